export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleService = {
  /**
   * Delivers every state change in the order a user's action produces them. A handler that
   * joins while the app is not in the foreground (it may start in the background) is first told
   * the states from resumed to the current one, right after it joins.
   */
  subscribe(handler: (state: AppLifecycleState) => void): () => void;
  /**
   * Runs `task`, which shows a system dialog over the app: meanwhile the app reads as inactive,
   * never as paused, whatever the platform reports.
   */
  coveredBySystemDialog<T>(task: () => Promise<T>): Promise<T>;
  /**
   * Runs `task`, which takes the user out of the app (the system settings): the app reads as
   * paused while it runs and comes back once it settles.
   */
  awayDuring<T>(task: () => Promise<T>): Promise<T>;
};

import { Listeners } from '../listeners';
import { lifecycleSteps } from './lifecycle_steps';
import type { AppLifecycleService, AppLifecycleState } from './types';

const handlers = new Listeners<[AppLifecycleState]>();
let current: AppLifecycleState = 'resumed';
let moves = 0;

function pageState(): AppLifecycleState {
  return document.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

function moveTo(next: AppLifecycleState): void {
  const steps = lifecycleSteps(current, next);
  current = next;
  moves += steps.length;
  for (const step of steps) handlers.notify(step);
}

const followPage = (): void => moveTo(pageState());
const followPageHide = (): void => moveTo('paused');

// Focus only moves between resumed and inactive, so a blur never reads as a return from a pause.
function followBlur(): void {
  if (current === 'resumed') moveTo('inactive');
}

function followFocus(): void {
  if (current === 'inactive' && pageState() === 'resumed') moveTo('resumed');
}

const windowListeners: [string, () => void][] = [
  ['pagehide', followPageHide],
  ['pageshow', followPage],
  ['blur', followBlur],
  ['focus', followFocus],
];

function listen(): void {
  current = pageState();
  document.addEventListener('visibilitychange', followPage);
  for (const [type, listener] of windowListeners) window.addEventListener(type, listener);
}

function stopListening(): void {
  document.removeEventListener('visibilitychange', followPage);
  for (const [type, listener] of windowListeners) window.removeEventListener(type, listener);
}

export const appLifecycle = {
  subscribe(handler) {
    if (handlers.size === 0) listen();
    const remove = handlers.add(handler);
    let joined = true;
    const movesBefore = moves;
    // A handler that joins while the app is away hears the way there, right after it joins,
    // unless a move has told it where the app is since.
    queueMicrotask(() => {
      if (!joined || moves !== movesBefore) return;
      for (const step of lifecycleSteps('resumed', current)) handler(step);
    });
    return () => {
      joined = false;
      if (remove() && handlers.size === 0) stopListening();
    };
  },
  // The browser's own prompt only takes the focus, which the blur listener already reports.
  coveredBySystemDialog: (task) => task(),
  // A page reports no trip away of its own; Android does, around a visit to the settings.
  async awayDuring(task) {
    moveTo('paused');
    try {
      return await task();
    } finally {
      moveTo(pageState());
    }
  },
} satisfies AppLifecycleService;

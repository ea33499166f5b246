export type ShellSettings = { title: string; locale: string };

/** Hands the shell's title and locale to the window that shows the app. */
export type ApplyShellSettings = (settings: ShellSettings) => void;

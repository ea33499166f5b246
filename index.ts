/* eslint-disable @typescript-eslint/no-require-imports -- each part is evaluated in its turn */
function registerRoot(): void {
  const { registerRootView } =
    require('./src/platform/root_view') as typeof import('./src/platform/root_view');
  const { AppRoot } = require('./src/app_root') as typeof import('./src/app_root');
  // The root view shows the app once start-up has handed it over.
  registerRootView(AppRoot);
}

function runMain(): void {
  const { main } = require('./src/main') as typeof import('./src/main');
  void main();
}

/**
 * The browser's start-up, one step a task: the toolkit, the root view, then the app's modules a
 * group at a time, each group before the modules that import it, and `main`. A module is
 * evaluated by the first step that needs it, so the order splits the work and changes nothing
 * else.
 */
const webStartUp: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('./src/platform/root_view'),
  registerRoot,
  () => require('./src/platform/animated'),
  () => require('./src/navigation/page_stack_host'),
  () => require('./src/widgets/read_qr_dialog'),
  () => require('./src/new_lib_screen'),
  () => require('./src/fonts'),
  () => require('./src/utilities/utils'),
  runMain,
];

/** Runs `steps` in turn, each in a task of its own, so that the page's thread is never held long. */
function runInTasks(steps: (() => unknown)[]): void {
  const channel = new MessageChannel();
  let next = 0;
  channel.port1.onmessage = () => {
    steps[next]();
    next += 1;
    if (next < steps.length) channel.port2.postMessage(null);
    else channel.port1.close();
  };
  channel.port2.postMessage(null);
}

if (process.env.EXPO_OS === 'web') {
  runInTasks(webStartUp);
} else {
  // The platform asks for the root view as soon as the bundle has run.
  registerRoot();
  runMain();
}

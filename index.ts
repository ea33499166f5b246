/* eslint-disable @typescript-eslint/no-require-imports -- each part is evaluated in its turn */
function registerRoot(): void {
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { AppRoot } = require('./src/app_root') as typeof import('./src/app_root');
  // The root view shows the app once start-up has handed it over.
  registerRootComponent(AppRoot);
}

function runMain(): void {
  const { main } = require('./src/main') as typeof import('./src/main');
  void main();
}

if (process.env.EXPO_OS === 'web') {
  // A page's thread is held in shorter turns: the bundle, then the toolkit and the root view,
  // then the app's own modules and start-up, each in a task of its own.
  setTimeout(() => {
    registerRoot();
    setTimeout(runMain, 0);
  }, 0);
} else {
  // The platform asks for the root view as soon as the bundle has run.
  registerRoot();
  runMain();
}

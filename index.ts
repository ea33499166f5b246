import { registerRootComponent } from 'expo';

import { AppRoot } from './src/app_root';
import { main } from './src/main';

// The root view is registered at once, as the platform expects; it shows the app once
// start-up has handed it over.
registerRootComponent(AppRoot);
void main();

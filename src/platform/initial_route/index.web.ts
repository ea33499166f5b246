import type { InitialRouteName } from './types';

/** In the browser the page's path is the route name, so a reload of "/main" opens the scanner. */
export const initialRouteName: InitialRouteName = () => window.location.pathname || '/';

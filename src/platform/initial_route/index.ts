import type { InitialRouteName } from './types';

export const initialRouteName: InitialRouteName = () => '/';

/** The route name the app starts on. */
export type InitialRouteName = () => string;

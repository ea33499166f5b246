import type { TapInkComponent } from './types';

export type { Ink } from './types';

// Android draws the ripple itself, from the area's android_ripple (the twins are both .tsx, so
// that the bundler picks the browser one by its platform suffix).
export const TapInk: TapInkComponent = () => null;

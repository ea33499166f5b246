import type { ComponentType, ReactElement } from 'react';

import type { AnimatedValue } from '../animated';

/** Blurs everything drawn behind the window-filling surface it covers. */
export type BackdropBlurComponent = ComponentType<{ opacity?: AnimatedValue }>;

/**
 * A page as the stack draws it, keyed; a dialog's backdrop blur covers the layers below it. Its
 * level never falls along the stack: a page pushed over a dialog lies one level above it.
 */
export type Layer = { element: ReactElement; dialog: boolean; level: number };

/**
 * Draws the layers of the page stack, bottom first, where each dialog's backdrop blur can read
 * what lies below it. A blur never lies inside what it blurs, and a layer keeps its place in the
 * tree while others come and go.
 */
export type BackdropLayersComponent = ComponentType<{ layers: readonly Layer[] }>;

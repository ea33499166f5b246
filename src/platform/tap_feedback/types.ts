import type { ComponentType } from 'react';

/** A tap area's ink: its colour, and whether it spreads as a circle past the area's bounds. */
export type Ink = { color: string; borderless: boolean };

/**
 * Drawn inside a tap area, first: the toolkit's press feedback where the platform's own (the
 * Android ripple, given by the area's `android_ripple`) does not draw it.
 */
export type TapInkComponent = ComponentType<{ ink: Ink; pressed: boolean }>;

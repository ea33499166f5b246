import { useCallback, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { AnimatedViewProps } from '../types';
import { cssTransform } from './css_transform';
import { AnimatedNumber, drawnTime, type AnimatedValue } from './nodes';

type Style = Record<string, unknown>;
type TransformEntry = Record<string, unknown>;

/** Keyframes a motion is sampled into, about one per frame of a fast display. */
const KEYFRAME_MS = 8;

const transformOf = (style: Style): TransformEntry[] | null =>
  Array.isArray(style.transform) ? (style.transform as TransformEntry[]) : null;

const at = (value: unknown, time: number, waitingFrom?: number) =>
  value instanceof AnimatedNumber ? value.valueAt(time, waitingFrom) : value;

const transformAt = (entries: TransformEntry[], time: number, waitingFrom?: number) =>
  entries.map((entry) =>
    Object.fromEntries(
      Object.entries(entry).map(([key, value]) => [key, Number(at(value, time, waitingFrom))]),
    ),
  );

/** The style with every animated number at its value now: plain numbers, for React to draw. */
function currentStyle(style: Style): Style {
  const time = drawnTime();
  const entries = transformOf(style);
  const now = Object.fromEntries(
    Object.entries(style).map(([key, value]) => [key, at(value, time)]),
  );
  return entries ? { ...now, transform: transformAt(entries, time) } : now;
}

/** The animated parts of the style: whether its opacity and its transform move, and by what. */
function animatedParts(style: Style) {
  const opacity = style.opacity instanceof AnimatedNumber ? style.opacity : null;
  const entries = transformOf(style) ?? [];
  const moves = entries.flatMap((entry) =>
    Object.values(entry).filter((value) => value instanceof AnimatedNumber),
  );
  const numbers = [...(opacity ? [opacity] : []), ...moves];
  const roots = [...new Set(numbers.flatMap((number) => number.roots()))];
  return { opacity: opacity !== null, transform: moves.length > 0, entries, roots };
}

/** The CSS of the animated properties at `time`, motions that wait taken to begin at `waitingFrom`. */
function cssAt(
  style: Style,
  parts: ReturnType<typeof animatedParts>,
  time: number,
  waitingFrom?: number,
): Keyframe {
  const frame: Keyframe = {};
  if (parts.opacity) frame.opacity = String(at(style.opacity, time, waitingFrom));
  if (parts.transform)
    frame.transform = cssTransform(transformAt(parts.entries, time, waitingFrom));
  return frame;
}

/**
 * The frame time at which the last of `roots`' motions ends, those that wait taken to begin at
 * `now`, or null when none moves.
 */
function motionEnd(roots: readonly AnimatedValue[], now: number): number | null {
  const ends = roots.flatMap(({ motion }) =>
    motion ? [(motion.startTime ?? now) + motion.duration] : [],
  );
  return ends.length > 0 ? Math.max(...ends) : null;
}

/**
 * A view whose opacity and transform follow animated numbers. Drawn by React at their values of
 * the moment; a motion is handed whole to the browser as one Web Animation of keyframes sampled
 * along it, which the compositor runs however busy the page is; a value set at once (a finger
 * drives it) is written straight to the element's style.
 */
export function AnimatedView({ style, ref, ...props }: AnimatedViewProps) {
  const flat: Style = StyleSheet.flatten(style) ?? {};
  const element = useRef<HTMLElement | null>(null);
  const forwardRef = useCallback(
    (node: View | null) => {
      // The toolkit's view is its DOM element in the browser.
      element.current = node as unknown as HTMLElement | null;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  useLayoutEffect(() => {
    const parts = animatedParts(flat);
    if (parts.roots.length === 0) return;
    let animation: Animation | null = null;
    const sync = () => {
      const target = element.current;
      if (!target) return;
      // Sampled from the frame last drawn: the next frame the browser draws comes after it, however
      // long the page has been busy since.
      const now = drawnTime();
      Object.assign(target.style, cssAt(flat, parts, now));
      animation?.cancel();
      animation = null;
      const end = motionEnd(parts.roots, now);
      if (end === null || end <= now) return;
      const steps = Math.max(1, Math.ceil((end - now) / KEYFRAME_MS));
      const keyframes = Array.from({ length: steps + 1 }, (_, step) =>
        cssAt(flat, parts, now + ((end - now) * step) / steps, now),
      );
      const started = target.animate(keyframes, { duration: end - now, fill: 'both' });
      animation = started;
      const waiting = parts.roots.filter((root) => root.motion?.startTime === null);
      // One under way keeps its place on the frame clock, so that it moves in the first frame
      // drawn; one that waits begins when the browser first draws this animation.
      if (waiting.length === 0) started.startTime = now;
      else waiting.forEach((root) => root.show(started));
    };
    const stops = parts.roots.map((root) => root.subscribe(sync));
    // A value may have changed, or begun its motion, between the render and now.
    sync();
    return () => {
      stops.forEach((stop) => stop());
      animation?.cancel();
    };
  });
  return <View {...props} ref={forwardRef} style={currentStyle(flat) as ViewStyle} />;
}

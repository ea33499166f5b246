import { useCallback, useLayoutEffect, useRef, type Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps } from 'react-native';
import { createTransformValue } from 'react-native-web/dist/exports/StyleSheet/preprocess';

import { AnimatedNumber } from './nodes';

type StyleValue = unknown;
type Style = Record<string, StyleValue>;
type TransformEntry = Record<string, StyleValue>;

const current = (value: StyleValue) => (value instanceof AnimatedNumber ? value.value() : value);

const transformOf = (style: Style): TransformEntry[] | null =>
  Array.isArray(style.transform) ? (style.transform as TransformEntry[]) : null;

const currentTransform = (entries: TransformEntry[]) =>
  entries.map((entry) =>
    Object.fromEntries(Object.entries(entry).map(([key, value]) => [key, current(value)])),
  );

/** The style with every animated number at its value now. */
function currentStyle(style: Style): Style {
  const entries = transformOf(style);
  const now = Object.fromEntries(
    Object.entries(style).map(([key, value]) => [key, current(value)]),
  );
  return entries ? { ...now, transform: currentTransform(entries) } : now;
}

/** The animated numbers of the style, by the property they drive: opacity or transform. */
function animatedParts(style: Style): { opacity?: AnimatedNumber; transform: AnimatedNumber[] } {
  const parts: { opacity?: AnimatedNumber; transform: AnimatedNumber[] } = { transform: [] };
  for (const [key, value] of Object.entries(style)) {
    if (!(value instanceof AnimatedNumber)) continue;
    if (key !== 'opacity') throw new Error(`${key} does not animate in the browser`);
    parts.opacity = value;
  }
  for (const entry of transformOf(style) ?? []) {
    for (const value of Object.values(entry)) {
      if (value instanceof AnimatedNumber) parts.transform.push(value);
    }
  }
  return parts;
}

type Props = Omit<ViewProps, 'style'> & { style?: StyleProp<Style>; ref?: Ref<View> };

/**
 * A view whose opacity and transform follow animated numbers. It is drawn by React with their
 * values at the time, and each later change is written straight to its element's style: a step
 * costs no render, and it is painted in the frame that computed it.
 */
export function AnimatedView({ style, ref, ...props }: Props) {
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
    const { opacity, transform } = animatedParts(flat);
    const entries = transformOf(flat);
    const write = () => {
      const target = element.current?.style;
      if (!target) return;
      if (opacity) target.opacity = String(opacity.value());
      if (entries && transform.length > 0) {
        target.transform = createTransformValue(currentTransform(entries));
      }
    };
    const stops = [opacity, ...transform].flatMap((node) => (node ? [node.subscribe(write)] : []));
    // A step may have come between the render and now.
    write();
    return () => stops.forEach((stop) => stop());
  });
  return <View {...props} ref={forwardRef} style={currentStyle(flat)} />;
}

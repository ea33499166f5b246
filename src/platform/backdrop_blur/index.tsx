import { BlurTargetView, BlurView } from 'expo-blur';
import {
  createContext,
  createRef,
  useContext,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';

import { Animated } from '../animated';

import { BARRIER_COLOR } from './barrier_color';
import { blurRadiusFor } from './blur_radius';
import type { BackdropBlurComponent, BackdropLayersComponent } from './types';

// The dialogs' look: a Gaussian of sigma 5 logical pixels.
const SIGMA = 5;
// expo-blur gives Dimezis BlurView a radius of intensity / blurReductionFactor, which BlurView
// multiplies by its scale factor 4. Its tint lays a wash of 0.44 * intensity % over the blur, so
// the intensity stays at its least (a wash of 1/255) and the reduction factor sets the radius.
const INTENSITY = 1;
const BLUR_VIEW_SCALE = 4;
const REDUCTION = (BLUR_VIEW_SCALE * INTENSITY) / blurRadiusFor(SIGMA, PixelRatio.get());

// The levels whose layers each keep a place of their own; a layer above the last lies on it.
const LEVELS = 4;

const BlurTarget = createContext<RefObject<View | null> | null>(null);

// expo-blur reads only what lies inside its target, and a blur must lie outside it. Each level
// is a target holding the level below, that level's dialogs, then its own pages; its own dialogs
// follow it and blur it. Every level is drawn at all times, so that a layer keeps its place in
// the tree while dialogs come and go.
export const BackdropLayers: BackdropLayersComponent = ({ layers }) => {
  const [targets] = useState(() => Array.from({ length: LEVELS }, () => createRef<View>()));
  const on = (level: number) =>
    layers.filter((layer) => Math.min(layer.level, LEVELS - 1) === level);
  let drawn: ReactNode = null;
  targets.forEach((target, level) => {
    const here = on(level);
    drawn = [
      <BlurTargetView key="pages" ref={target} style={StyleSheet.absoluteFill}>
        {drawn}
        {here.filter((layer) => !layer.dialog).map((layer) => layer.element)}
      </BlurTargetView>,
      <BlurTarget.Provider key="dialogs" value={target}>
        {here.filter((layer) => layer.dialog).map((layer) => layer.element)}
      </BlurTarget.Provider>,
    ];
  });
  return <>{drawn}</>;
};

export const BackdropBlur: BackdropBlurComponent = ({ opacity }) => {
  const target = useContext(BlurTarget);
  return (
    <Animated.View style={[StyleSheet.absoluteFill, opacity && { opacity }]}>
      <BlurView
        blurTarget={target ?? undefined}
        blurMethod="dimezisBlurView"
        intensity={INTENSITY}
        blurReductionFactor={REDUCTION}
        style={StyleSheet.absoluteFill}
      />
      {/* The blur draws opaque over the modal barrier below it, so it carries the dim itself. */}
      <View style={styles.dim} />
    </Animated.View>
  );
};

const styles = StyleSheet.create({
  dim: { ...StyleSheet.absoluteFill, backgroundColor: BARRIER_COLOR },
});

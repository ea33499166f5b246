import { render } from '@testing-library/react-native';
import { BlurView } from 'expo-blur';
import { Text, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { BackdropBlur, BackdropLayers } from '..';
import {
  blurViewsOn,
  dimezisSettings,
  type NativeBlurProps,
} from '../../../../test/android/expo_blur_view';
import { drawnAbove } from '../../../../test/android/view_drawing';

// Past ExpoBlurView, in libraries Gradle fetches: Dimezis BlurView 3.1 blurs a bitmap scaled
// down by its BlurController.DEFAULT_SCALE_FACTOR, so its radius counts 4 device pixels per unit;
// RenderEffect's blur of radius r draws a Gaussian of sigma 0.57735 r + 0.5 (Skia's
// SkBlurMask::ConvertRadiusToSigma).
const BLUR_VIEW_SCALE_FACTOR = 4;
const sigmaOfRenderEffect = (radius: number) => (radius > 0 ? 0.57735 * radius + 0.5 : 0);

const textsIn = (node: ReactTestInstance) =>
  node.findAllByType(Text).map((text) => text.props.children);

function Dialog({ name }: { name: string }) {
  return (
    <View testID={name}>
      <BackdropBlur />
    </View>
  );
}

const isNativeBlur = (node: ReactTestInstance) =>
  typeof node.type === 'string' && node.props.blurReductionFactor !== undefined;

function renderDialogOverPage() {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const screen = render(
    <BackdropLayers
      layers={[
        { element: <Text key="page">page below</Text>, dialog: false, level: 0 },
        { element: <BackdropBlur key="dialog" />, dialog: true, level: 0 },
      ]}
    />,
  );
  return { screen, warn };
}

/** The props that reach the native blur view on a device of `density`, from a fresh start. */
function nativeBlurPropsAt(density: number): NativeBlurProps {
  let props: NativeBlurProps | undefined;
  jest.isolateModules(() => {
    // The density, as DeviceInfo reports it before the first screen draws.
    const { Dimensions } = require('react-native') as typeof import('react-native');
    const window = { ...Dimensions.get('window'), scale: density };
    Dimensions.set({ window, screen: window });
    const blur = require('..') as typeof import('..');
    const { render: renderHere } =
      require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
    const screen = renderHere(
      <blur.BackdropLayers
        layers={[
          { element: <Text key="page">page below</Text>, dialog: false, level: 0 },
          { element: <blur.BackdropBlur key="dialog" />, dialog: true, level: 0 },
        ]}
      />,
    );
    props = screen.UNSAFE_root.find(isNativeBlur).props as NativeBlurProps;
    screen.unmount();
  });
  if (!props) throw new Error('no native blur view was rendered');
  return props;
}

afterEach(() => jest.restoreAllMocks());

describe('the backdrop blur on Android', () => {
  it('blurs the pages below through expo-blur blur target, never falling back to no blur', () => {
    const { screen, warn } = renderDialogOverPage();
    // The page lies inside what the blur draws; the blur lies outside it.
    const [{ blurred }, ...others] = blurViewsOn(screen.UNSAFE_root);
    expect(others).toHaveLength(0);
    expect(blurred && textsIn(blurred)).toEqual(['page below']);
    expect(blurred?.findAllByType(BlurView)).toHaveLength(0);
    expect(warn).not.toHaveBeenCalledWith(expect.stringContaining('fallback'));
  });

  it('draws a page pushed over a dialog above it and out of its blur, under the next dialog', () => {
    const screen = render(
      <BackdropLayers
        layers={[
          { element: <Text key="scanner">scanner</Text>, dialog: false, level: 0 },
          { element: <Dialog key="first" name="first" />, dialog: true, level: 0 },
          { element: <Text key="text">text</Text>, dialog: false, level: 1 },
          { element: <Dialog key="second" name="second" />, dialog: true, level: 1 },
        ]}
      />,
    );
    const text = screen.getByText('text');
    expect(drawnAbove(text, screen.getByTestId('first'))).toBe(true);
    expect(drawnAbove(screen.getByTestId('second'), text)).toBe(true);
    const blurredIn = (dialog: string) =>
      blurViewsOn(screen.UNSAFE_root)
        .filter(({ view }) => screen.getByTestId(dialog).findAll((node) => node === view).length)
        .map(({ blurred }) => blurred && textsIn(blurred));
    expect(blurredIn('first')).toEqual([['scanner']]);
    expect(blurredIn('second')).toEqual([['scanner', 'text']]);
  });

  it.each([
    // 1080 pixels wide: 411 dp at density 2.625, 360 dp at density 3.
    [2.625],
    [3],
    [1],
    [2],
  ])(
    'draws, at density %p, a Gaussian of sigma 5 logical pixels with the least tint',
    (density) => {
      const { blurEnabled, radius, overlayAlpha } = dimezisSettings(nativeBlurPropsAt(density));
      expect(blurEnabled).toBe(true);
      const sigmaInDevicePixels = sigmaOfRenderEffect(radius * BLUR_VIEW_SCALE_FACTOR);
      expect(sigmaInDevicePixels / density).toBeCloseTo(5, 5);
      // The tint lays its wash over the blur: it stays at its least, one 255th.
      expect(overlayAlpha).toBeLessThanOrEqual(1);
    },
  );
});

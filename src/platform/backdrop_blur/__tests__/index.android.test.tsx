import { render } from '@testing-library/react-native';
import { BlurTargetView, BlurView } from 'expo-blur';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { BackdropBlur, BackdropLayers } from '..';
import { dimezisSettings, type NativeBlurProps } from '../../../../test/android/expo_blur_view';

// Past ExpoBlurView, in libraries Gradle fetches: Dimezis BlurView 3.1 blurs a bitmap scaled
// down by its BlurController.DEFAULT_SCALE_FACTOR, so its radius counts 4 device pixels per unit;
// RenderEffect's blur of radius r draws a Gaussian of sigma 0.57735 r + 0.5 (Skia's
// SkBlurMask::ConvertRadiusToSigma).
const BLUR_VIEW_SCALE_FACTOR = 4;
const sigmaOfRenderEffect = (radius: number) => (radius > 0 ? 0.57735 * radius + 0.5 : 0);

const isNativeBlur = (node: ReactTestInstance) =>
  typeof node.type === 'string' && node.props.blurReductionFactor !== undefined;

function renderDialogOverPage() {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const screen = render(
    <BackdropLayers
      layers={[
        { element: <Text key="page">page below</Text>, dialog: false },
        { element: <BackdropBlur key="dialog" />, dialog: true },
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
          { element: <Text key="page">page below</Text>, dialog: false },
          { element: <blur.BackdropBlur key="dialog" />, dialog: true },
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
    const target = screen.UNSAFE_getByType(BlurTargetView);
    const blur = screen.UNSAFE_getByType(BlurView);
    // The page lies inside the target; the blur lies outside it.
    expect(screen.getByText('page below')).toBeTruthy();
    expect(target.findByType(Text).props.children).toBe('page below');
    expect(target.findAllByType(BlurView)).toHaveLength(0);
    // findNodeHandle answers nothing under jest, so the shared ref is what shows the link.
    expect(blur.props.blurTarget).toBe(target.props.ref);
    expect(blur.props.blurTarget.current).not.toBeNull();
    expect(warn).not.toHaveBeenCalledWith(expect.stringContaining('fallback'));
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

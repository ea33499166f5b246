import { render } from '@testing-library/react-native';
import { BlurTargetView, BlurView } from 'expo-blur';
import { PixelRatio, Text } from 'react-native';

import { BackdropBlur, BackdropLayers } from '..';
import { blurRadiusFor } from '../blur_radius';

// Android's RenderEffect: a radius r in device pixels blurs with sigma 0.57735 r + 0.5.
const sigmaOf = (radius: number) => 0.57735 * radius + 0.5;

function renderDialogOverPage() {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const screen = render(
    <BackdropLayers below={<Text>page below</Text>}>
      <BackdropBlur />
    </BackdropLayers>,
  );
  const target = screen.UNSAFE_getByType(BlurTargetView);
  const blur = screen.UNSAFE_getByType(BlurView);
  return { screen, target, blur, warn };
}

afterEach(() => jest.restoreAllMocks());

describe('the backdrop blur on Android', () => {
  it('blurs the pages below through expo-blur blur target, never falling back to no blur', () => {
    const { screen, target, blur, warn } = renderDialogOverPage();
    // The page lies inside the target; the blur lies outside it.
    expect(screen.getByText('page below')).toBeTruthy();
    expect(target.findByType(Text).props.children).toBe('page below');
    expect(target.findAllByType(BlurView)).toHaveLength(0);
    // findNodeHandle answers nothing under jest, so the shared ref is what shows the link.
    expect(blur.props.blurTarget).toBe(target.props.ref);
    expect(blur.props.blurTarget.current).not.toBeNull();
    expect(blur.props.blurMethod).toBe('dimezisBlurView');
    expect(warn).not.toHaveBeenCalledWith(expect.stringContaining('fallback'));
  });

  it('asks for a Gaussian of sigma 5 logical pixels at this density', () => {
    const { blur } = renderDialogOverPage();
    const { intensity, blurReductionFactor } = blur.props;
    // expo-blur hands BlurView intensity / blurReductionFactor; BlurView scales it by 4.
    const radius = (intensity / blurReductionFactor) * 4;
    expect(sigmaOf(radius)).toBeCloseTo(5 * PixelRatio.get(), 5);
    // The tint's wash grows with the intensity: it stays at its least.
    expect(intensity).toBe(1);
  });

  it.each([
    // 1080 pixels wide: 411 dp at density 2.625, 360 dp at density 3.
    [2.625, 21.87],
    [3, 25.11],
    [1, 7.79],
  ])('gives at density %p a radius of %p device pixels', (pixelRatio, radius) => {
    expect(blurRadiusFor(5, pixelRatio)).toBeCloseTo(radius, 2);
    expect(sigmaOf(blurRadiusFor(5, pixelRatio))).toBeCloseTo(5 * pixelRatio, 5);
  });
});

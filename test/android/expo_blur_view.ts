// expo-blur ExpoBlurView.kt setBlurRadius/applyBlurReduction, TintStyle.kt toColorInt: BlurView's input.
export type NativeBlurProps = {
  intensity: number;
  blurReductionFactor: number;
  tint: string;
  blurMethod: string;
};

// TintStyle.kt: the share of 255 that each tint's alpha takes, per unit of intensity / 100.
const TINT_ALPHA: Record<string, number> = { default: 0.44, light: 0.78, dark: 0.69 };

export function dimezisSettings({ intensity, blurReductionFactor, tint, blurMethod }: NativeBlurProps) {
  return {
    // applyBlurViewRadiusCompat: blurView.setBlurRadius(radius / blurReduction), above zero only.
    blurEnabled: blurMethod === 'dimezisBlurView' && intensity !== 0,
    radius: intensity / blurReductionFactor,
    // toColorInt: ((255 * intensity * share).toInt() shl 24) over the tint's own colour.
    overlayAlpha: Math.trunc(255 * (intensity / 100) * (TINT_ALPHA[tint] ?? 0.44)),
  };
}

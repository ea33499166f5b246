// The native side of expo-blur 56 on Android. It stands in for `expo-blur/build/NativeBlurModule`
// in the Android jest project, below expo-blur's own `BlurView` and `BlurTargetView`.
import { Component, createElement } from 'react';
import { View, type ViewProps } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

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

// The targets on screen by view tag, as appContext.findView finds them.
const targets = new Map<number, ExpoBlurTargetViewModel>();
const blurViews = new Set<ExpoBlurViewModel>();
let nextTag = 1;

/**
 * ExpoBlurTargetView.kt: every child it is given (addView) goes into its BlurTarget, which a blur
 * view set up with it draws blurred.
 */
export class ExpoBlurTargetViewModel extends Component<ViewProps> {
  // The tag that findNodeHandle answers, carried as React Native's own host views carry it.
  readonly _nativeTag = nextTag++;

  componentDidMount(): void {
    targets.set(this._nativeTag, this);
  }

  componentWillUnmount(): void {
    targets.delete(this._nativeTag);
  }

  render() {
    return createElement(View, this.props);
  }
}

type NativeBlurViewProps = ViewProps & Partial<NativeBlurProps> & { blurTargetId?: number | null };

/** ExpoBlurView.kt: the view that draws its target blurred. */
export class ExpoBlurViewModel extends Component<NativeBlurViewProps> {
  private blurTarget: ExpoBlurTargetViewModel | null = null;

  componentDidMount(): void {
    blurViews.add(this);
    this.setBlurTargetId(this.props.blurTargetId);
  }

  componentDidUpdate(previous: NativeBlurViewProps): void {
    if (previous.blurTargetId !== this.props.blurTargetId) {
      this.setBlurTargetId(this.props.blurTargetId);
    }
  }

  componentWillUnmount(): void {
    blurViews.delete(this);
  }

  // setBlurTargetId: the target is the view that the tag names, if any.
  private setBlurTargetId(tag: number | null | undefined): void {
    this.blurTarget = tag == null ? null : (targets.get(tag) ?? null);
  }

  /**
   * configureBlurView: set up with its target (BlurView.setupWith) unless it has none or its
   * method is "none"; the target it draws blurred, or null.
   */
  get blurred(): ExpoBlurTargetViewModel | null {
    if (this.blurTarget === null || (this.props.blurMethod ?? 'none') === 'none') return null;
    return this.blurTarget;
  }

  render() {
    return createElement(View, this.props);
  }
}

/** Each blur view on screen, with the rendered target that it draws blurred, or null. */
export function blurViewsOn(
  root: ReactTestInstance,
): { view: ReactTestInstance; blurred: ReactTestInstance | null }[] {
  const rendered = (instance: Component) => root.find((node) => node.instance === instance);
  return [...blurViews].map((view) => {
    const target = view.blurred;
    return { view: rendered(view), blurred: target && rendered(target) };
  });
}

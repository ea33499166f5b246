// Android's RenderEffect blur takes a radius r in device pixels and draws a Gaussian of
// sigma 0.57735 * r + 0.5 (hwui's convertRadiusToSigma).
const SIGMA_PER_RADIUS = 0.57735;
const SIGMA_AT_ZERO = 0.5;

/** The RenderEffect radius, in device pixels, of a Gaussian of `sigma` logical pixels. */
export function blurRadiusFor(sigma: number, pixelRatio: number): number {
  return (sigma * pixelRatio - SIGMA_AT_ZERO) / SIGMA_PER_RADIUS;
}

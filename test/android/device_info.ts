// React Native's DeviceInfoModule.kt getTypedExportedConstants: the display metrics as
// DisplayMetricsHolder.getDisplayMetricsWritableMap puts them, in physical pixels with the
// density, and the font scale of the Configuration (Settings → Display size and text).
import { device } from './device';

function physicalPixels() {
  const { widthPixels, heightPixels, density, densityDpi, fontScale } = device().display;
  return { width: widthPixels, height: heightPixels, scale: density, fontScale, densityDpi };
}

export const DeviceInfo = {
  getConstants: () => ({
    Dimensions: {
      windowPhysicalPixels: physicalPixels(),
      screenPhysicalPixels: physicalPixels(),
    },
    isEdgeToEdge: false,
  }),
};

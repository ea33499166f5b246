// expo-constants ConstantsService.kt constants: "manifest" is the app.config embedded in the APK.
import { device } from './device';

export const ExponentConstants = {
  get manifest(): string {
    return JSON.stringify({ name: 'QR Reader', slug: 'qr-reader', extra: device().buildExtra });
  },
  executionEnvironment: 'bare',
  sessionId: 'session',
  statusBarHeight: 24,
  deviceName: 'Pixel',
  systemVersion: '16',
  systemFonts: ['normal', 'sans-serif', 'Roboto', 'monospace'],
  platform: { android: {} },
  addListener() {},
  removeListeners() {},
};

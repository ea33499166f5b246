import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings come from the environment; none is written into the code.
const ADJUST_TOKEN_FORM = /^[a-z0-9]{12}$/;

function adjustAppToken(): string | null {
  const token = process.env.ADJUST_APP_TOKEN?.trim();
  if (!token) return null;
  if (!ADJUST_TOKEN_FORM.test(token)) {
    throw new Error('ADJUST_APP_TOKEN must be 12 lower-case letters and digits.');
  }
  return token;
}

function firebaseWebConfig(): Record<string, string> | null {
  const text = process.env.FIREBASE_WEB_CONFIG?.trim();
  if (!text) return null;
  try {
    return JSON.parse(text) as Record<string, string>;
  } catch {
    throw new Error('FIREBASE_WEB_CONFIG must be the Firebase web app configuration as JSON.');
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const googleServicesFile = process.env.GOOGLE_SERVICES_FILE?.trim() || undefined;
  const firebasePlugins: ExpoConfig['plugins'] = googleServicesFile
    ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics']
    : [];
  return {
    ...config,
    name: 'QR Reader',
    slug: 'qr-reader',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    android: {
      package: process.env.ANDROID_PACKAGE?.trim() || 'com.qrreader.app',
      permissions: ['android.permission.CAMERA'],
      googleServicesFile,
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
    plugins: [
      [
        'expo-camera',
        {
          cameraPermission: 'The camera reads QR codes.',
          recordAudioAndroid: false,
          barcodeScannerEnabled: true,
        },
      ],
      'expo-font',
      'expo-screen-orientation',
      ...firebasePlugins,
    ],
    extra: {
      adjustAppToken: adjustAppToken(),
      firebaseWebConfig: firebaseWebConfig(),
    },
  };
};

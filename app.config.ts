import type { ConfigContext, ExpoConfig } from 'expo/config';

import { withAndroidApp } from './plugins/android';

// Build settings come from the environment or an .env file, which Expo reads on every prebuild,
// Gradle and Metro run; none is written into the code.
const ADJUST_TOKEN_FORM = /^[a-z0-9]{12}$/;
const VERSION_FORM = /^\d+\.\d+\.\d+$/;
// Play's ceiling for versionCode.
const MAX_VERSION_CODE = 2100000000;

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

function appVersion(): string {
  const version = process.env.APP_VERSION?.trim() || '1.0.0';
  if (!VERSION_FORM.test(version)) {
    throw new Error('APP_VERSION must be three numbers joined by dots, such as 1.4.0.');
  }
  return version;
}

function androidVersionCode(): number {
  const text = process.env.ANDROID_VERSION_CODE?.trim() || '1';
  const code = Number(text);
  if (!/^\d+$/.test(text) || code < 1 || code > MAX_VERSION_CODE) {
    throw new Error(`ANDROID_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}.`);
  }
  return code;
}

// Asked for by the template and expo-file-system; the app never reads storage, draws over other
// apps or vibrates. The advertising id (Adjust's AD_ID, Firebase Analytics' ad services) is never
// read: the app shows no ads, and Adjust attributes installs through Play's install referrer.
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
];

export default ({ config }: ConfigContext): ExpoConfig => {
  const googleServicesFile = process.env.GOOGLE_SERVICES_FILE?.trim() || undefined;
  const firebasePlugins: ExpoConfig['plugins'] = googleServicesFile
    ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics']
    : [];
  const appConfig: ExpoConfig = {
    ...config,
    name: 'QR Reader',
    slug: 'qr-reader',
    version: appVersion(),
    // Android 16 ignores the lock on displays 600 dp and wider; every layout also holds in
    // landscape there.
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    android: {
      package: process.env.ANDROID_PACKAGE?.trim() || 'com.qrreader.app',
      // The launcher's own shape, from the app's blue and its white mark.
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive_icon.png',
        backgroundColor: '#4289C1',
      },
      versionCode: androidVersionCode(),
      permissions: ['android.permission.CAMERA'],
      blockedPermissions: BLOCKED_PERMISSIONS,
      // Scanned texts stay out of cloud backups; see plugins/android/with_backup_rules.ts.
      allowBackup: false,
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
  return withAndroidApp(appConfig);
};

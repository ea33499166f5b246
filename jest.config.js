const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-native-svg|react-native-mmkv|react-native-nitro-modules|nitro-core|qrcode|idb-keyval|react-native-adjust))',
];
const testPathIgnorePatterns = ['/node_modules/', '/e2e/', '/dist/', '<rootDir>/android/'];
// Tests of an Android twin, run against the SDKs' own JavaScript by the android project only.
const androidTests = '\\.android\\.test\\.[jt]sx?$';
// Expo's lazy globals, read before a test file's teardown would.
const lazyGlobals = '<rootDir>/src/test_support/lazy_globals.ts';
// Unexpected console output fails its test, in both projects.
const unexpectedConsole = '<rootDir>/src/test_support/console_errors.ts';

module.exports = {
  // The Android journeys load the whole app into a new module registry per test, and a first run
  // transforms it all: slow on a cold cache or a busy machine, so no test leans on either.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'unit',
      // Resolves as iOS: the twins' Android code paths run in the android project.
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.ts', lazyGlobals],
      setupFilesAfterEnv: [unexpectedConsole],
      testPathIgnorePatterns: [...testPathIgnorePatterns, androidTests],
      transformIgnorePatterns,
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/jest.android.setup.ts', lazyGlobals],
      setupFilesAfterEnv: [unexpectedConsole],
      // Native mocks are shared by every test of a file; each test reads only its own calls.
      clearMocks: true,
      testMatch: ['<rootDir>/src/**/__tests__/**/*.android.test.[jt]s?(x)'],
      testPathIgnorePatterns,
      transformIgnorePatterns,
      moduleNameMapper: {
        // The package's exports map sends this subpath to its web fallback (the firebase JS SDK).
        '^@react-native-firebase/app/dist/module/internal/nativeModule$':
          '<rootDir>/node_modules/@react-native-firebase/app/dist/module/internal/nativeModule.android.js',
      },
    },
  ],
};

/*
 * Evaluates the Expo config function under different environment variables and checks the object
 * it returns or the error it throws. The function reads process.env each time it is called, so one
 * import serves all the cases: a case sets or deletes variables, calls the function and inspects
 * the result. The cases share process.env, and the hook after each one puts back the values copied
 * at load.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig from '../app.config';

const context = { config: {} } as ConfigContext;
const saved = { ...process.env };

afterEach(() => {
  // Spreads again so that later cases change the new object and not saved. Replacing the whole
  // object also drops keys a case added.
  process.env = { ...saved };
});

function configWith(env: Record<string, string>): ExpoConfig {
  Object.assign(process.env, env);
  return appConfig(context);
}

describe('build settings', () => {
  it('builds with none set: no token, no Firebase, no Firebase plugins', () => {
    // The machine running the tests may have these set.
    delete process.env.ADJUST_APP_TOKEN;
    delete process.env.GOOGLE_SERVICES_FILE;
    delete process.env.FIREBASE_WEB_CONFIG;
    const config = appConfig(context);
    expect(config.extra).toEqual({ adjustAppToken: null, firebaseWebConfig: null });
    // Searching the serialised list also finds plugins given as [name, options] pairs.
    expect(JSON.stringify(config.plugins)).not.toContain('@react-native-firebase');
    expect(config.orientation).toBe('portrait');
  });

  it('carries a well-formed Adjust token and the Firebase settings', () => {
    const config = configWith({
      ADJUST_APP_TOKEN: 'abc123def456',
      GOOGLE_SERVICES_FILE: './google-services.json',
      FIREBASE_WEB_CONFIG: '{"apiKey":"k","appId":"a","projectId":"p"}',
    });
    expect(config.extra).toEqual({
      adjustAppToken: 'abc123def456',
      firebaseWebConfig: { apiKey: 'k', appId: 'a', projectId: 'p' },
    });
    expect(config.android?.googleServicesFile).toBe('./google-services.json');
    expect(config.plugins).toContain('@react-native-firebase/app');
  });

  // Each breaks the form in one way: upper case, 11 characters, 13 characters, a hyphen.
  it.each(['ABC123DEF456', 'abc123def45', 'abc123def4567', 'abc-23def456'])(
    'refuses the token %p with a clear message',
    (token) => {
      expect(() => configWith({ ADJUST_APP_TOKEN: token })).toThrow(
        'ADJUST_APP_TOKEN must be 12 lower-case letters and digits.',
      );
    },
  );

  it('refuses a web configuration that is not JSON', () => {
    expect(() => configWith({ FIREBASE_WEB_CONFIG: '{apiKey' })).toThrow('FIREBASE_WEB_CONFIG');
  });
});

describe('version settings', () => {
  it('takes the version name and versionCode from the settings, 1.0.0 and 1 without them', () => {
    delete process.env.APP_VERSION;
    delete process.env.ANDROID_VERSION_CODE;
    expect(appConfig(context)).toMatchObject({ version: '1.0.0', android: { versionCode: 1 } });
    // 2100000000 is the highest code accepted; 2100000001 is refused below.
    const config = configWith({ APP_VERSION: '2.10.3', ANDROID_VERSION_CODE: '2100000000' });
    expect(config).toMatchObject({ version: '2.10.3', android: { versionCode: 2100000000 } });
  });

  // 12.5 and 1e3 convert to numbers within the range, so only the digits-only pattern stops them;
  // 0 and 2100000001 pass the pattern and fail the range.
  it.each([
    ['APP_VERSION', '1.2', 'APP_VERSION must be three numbers'],
    ['APP_VERSION', 'v1.2.3', 'APP_VERSION must be three numbers'],
    ['ANDROID_VERSION_CODE', '0', 'ANDROID_VERSION_CODE must be a whole number'],
    ['ANDROID_VERSION_CODE', '2100000001', 'ANDROID_VERSION_CODE must be a whole number'],
    ['ANDROID_VERSION_CODE', '12.5', 'ANDROID_VERSION_CODE must be a whole number'],
    ['ANDROID_VERSION_CODE', '1e3', 'ANDROID_VERSION_CODE must be a whole number'],
  ])('refuses %s=%p', (name, value, message) => {
    expect(() => configWith({ [name]: value })).toThrow(message);
  });
});

import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig from '../app.config';

const context = { config: {} } as ConfigContext;
const saved = { ...process.env };

afterEach(() => {
  process.env = { ...saved };
});

function configWith(env: Record<string, string>): ExpoConfig {
  Object.assign(process.env, env);
  return appConfig(context);
}

describe('build settings', () => {
  it('builds with none set: no token, no Firebase, no Firebase plugins', () => {
    delete process.env.ADJUST_APP_TOKEN;
    delete process.env.GOOGLE_SERVICES_FILE;
    delete process.env.FIREBASE_WEB_CONFIG;
    const config = appConfig(context);
    expect(config.extra).toEqual({ adjustAppToken: null, firebaseWebConfig: null });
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

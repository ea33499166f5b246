import { readBuildSettings } from '../index.web';

const firebaseWebConfig = { apiKey: 'key', appId: '1:2:web:3', projectId: 'qr-reader' };

afterEach(() => {
  delete process.env.APP_MANIFEST;
});

// The web bundler writes the app config into the code as process.env.APP_MANIFEST.
it.each([
  [
    'both settings',
    { name: 'QR Reader', extra: { adjustAppToken: 'abc123def456', firebaseWebConfig } },
    { adjustAppToken: 'abc123def456', firebaseWebConfig },
  ],
  ['no extra', { name: 'QR Reader' }, { adjustAppToken: null, firebaseWebConfig: null }],
  [
    'a Firebase config without its project',
    { extra: { firebaseWebConfig: { apiKey: 'key', appId: '1:2:web:3' } } },
    { adjustAppToken: null, firebaseWebConfig: null },
  ],
  [
    'settings of the wrong type',
    { extra: { adjustAppToken: 12, firebaseWebConfig: 'key' } },
    { adjustAppToken: null, firebaseWebConfig: null },
  ],
  [
    'an extra that is not an object',
    { extra: 'x' },
    { adjustAppToken: null, firebaseWebConfig: null },
  ],
])('reads the build settings from the app config: %s', (_case, config, settings) => {
  process.env.APP_MANIFEST = JSON.stringify(config);
  expect(readBuildSettings()).toEqual(settings);
});

it('has no settings when the bundler wrote no app config', () => {
  expect(readBuildSettings()).toEqual({ adjustAppToken: null, firebaseWebConfig: null });
});

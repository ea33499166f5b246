import { DeviceEventEmitter, NativeModules } from 'react-native';

import { attribution } from '..';
import type { AttributionConfig } from '../types';

const adjust = () => NativeModules.Adjust;

// The SDK registers its callbacks once per process, at the first start, as the app does.
const started: AttributionConfig = {
  appToken: 'abc123def456',
  environment: 'production',
  logLevel: 'verbose',
  onAttributionChanged: jest.fn(),
  onSessionSuccess: jest.fn(),
};
let initConfig: unknown;

beforeAll(() => {
  attribution.start(started);
  initConfig = adjust().initSdk.mock.calls[0]?.[0];
});

describe('Adjust on Android', () => {
  it('starts the SDK with the token, production and verbose logging, never reading the advertising id', () => {
    expect(initConfig).toMatchObject({
      appToken: 'abc123def456',
      environment: 'production',
      logLevel: 'VERBOSE',
      // Adjust.java initSdk: false calls AdjustConfig.disableGoogleAdIdReading.
      isGoogleAdIdReadingEnabled: false,
    });
  });

  it('delivers attribution changes to their callback, identifier included', () => {
    DeviceEventEmitter.emit('adjust_attributionChanged', { adid: 'a1', network: 'Organic' });
    expect(started.onAttributionChanged).toHaveBeenCalledWith(
      expect.objectContaining({ adid: 'a1' }),
    );
    expect(started.onSessionSuccess).not.toHaveBeenCalled();
  });

  it.each([
    ['with an identifier', { adid: 'a2', message: 'ok' }, { adid: 'a2' }],
    ['without one', { message: 'ok' }, { adid: undefined }],
  ])('delivers a session success %s', (_, session, expected) => {
    DeviceEventEmitter.emit('adjust_sessionTrackingSucceeded', session);
    expect(started.onSessionSuccess).toHaveBeenCalledWith(expected);
    expect(started.onAttributionChanged).not.toHaveBeenCalled();
  });

  it.each([
    ['an identifier', 'abc-adid'],
    ['no identifier yet', null],
  ])('answers the identifier request with %s', async (_, answer) => {
    adjust().getAdid.mockImplementationOnce((callback: (adid: string | null) => void) =>
      callback(answer),
    );
    await expect(attribution.getAdid()).resolves.toBe(answer);
  });
});

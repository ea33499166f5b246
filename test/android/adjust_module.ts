// react-native-adjust Adjust.java: initSdk, getAdid, set…CallbackImplemented and its listeners' events.
import { emitDeviceEvent } from './emit_device_event';
import { recordNativeCall } from './native_log';

type AdjustConfigMap = { appToken?: string; environment?: string; logLevel?: string };

let started = false;
let adid: string | null = null;
let waitingForAdid: ((adid: string | null) => void)[] = [];
/**
 * The flags only ever turn true, and no event is replayed: a setter called after trackFirstSession
 * has no effect on that session's events.
 */
const implemented = { attribution: false, sessionSuccess: false };

export const Adjust = {
  initSdk: jest.fn((config: AdjustConfigMap | null) => {
    if (config == null) return;
    started = true;
    recordNativeCall(
      `Adjust.initSdk ${config.appToken} ${config.environment} ${config.logLevel ?? 'INFO'}`,
    );
  }),
  // com.adjust.sdk.Adjust.getAdid calls back once the device's identifier is known.
  getAdid: jest.fn((callback: (adid: string | null) => void) => {
    recordNativeCall('Adjust.getAdid');
    // With the identifier known, the callback runs before getAdid returns; otherwise it waits in
    // the queue for trackFirstSession.
    if (adid !== null) callback(adid);
    else waitingForAdid.push(callback);
  }),
  setAttributionCallbackImplemented: jest.fn(() => {
    implemented.attribution = true;
  }),
  setSessionTrackingSucceededCallbackImplemented: jest.fn(() => {
    implemented.sessionSuccess = true;
  }),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

/** The backend answers the first session: the identifier is known, the listeners hear it. */
export function trackFirstSession(identifier: string): void {
  if (!started) return;
  // Set before the events go out, so a listener that calls getAdid is answered at once.
  adid = identifier;
  if (implemented.sessionSuccess) {
    emitDeviceEvent('adjust_sessionTrackingSucceeded', { adid: identifier, message: 'ok' });
  }
  if (implemented.attribution) {
    emitDeviceEvent('adjust_attributionChanged', { adid: identifier, network: 'Organic' });
  }
  // The queue is emptied before its callbacks run, so a second session does not call them again.
  // Two early getAdid calls give two callbacks, run here in call order after the events.
  const waiting = waitingForAdid;
  waitingForAdid = [];
  for (const callback of waiting) callback(identifier);
}

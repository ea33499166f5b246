/*
 * Checks how systemBack answers Android's back button, at two depths. The first group replaces
 * BackHandler.addEventListener with a mock that collects the listeners and counts removals, so
 * press can call the listener itself and read its answer. The second group brings the real
 * BackHandler back, emits the device event and watches whether the native module is told to leave
 * the app. Subscriptions are gathered in unsubscribes, because systemBack keeps its handlers in
 * module state that outlives a test.
 */
import { BackHandler, DeviceEventEmitter, NativeModules } from 'react-native';

import { systemBack } from '..';

let listeners: (() => boolean | null | undefined)[];
let removed: number;
let unsubscribes: (() => void)[];

beforeEach(() => {
  listeners = [];
  removed = 0;
  unsubscribes = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((type, listener) => {
    expect(type).toBe('hardwareBackPress');
    listeners.push(listener);
    return { remove: () => void (removed += 1) };
  });
});

afterEach(() => {
  // A handler left behind would keep systemBack's old subscription, and the next test would see no
  // listener added.
  for (const unsubscribe of unsubscribes) unsubscribe();
  jest.restoreAllMocks();
});

/** Subscribes handlers that answer `answers` and records which were asked. */
function subscribeAnswering(answers: boolean[], asked: number[]): void {
  answers.forEach((answer, index) => {
    unsubscribes.push(
      systemBack.subscribe(() => {
        asked.push(index);
        return answer;
      }),
    );
  });
}

function press(): boolean | null | undefined {
  // However many handlers subscribed, Android sees a single listener.
  expect(listeners).toHaveLength(1);
  return listeners[0]();
}

/**
 * Each row holds the answers, the indexes asked and the outcome. With [false, true, true], handler
 * 0 declines, handler 1 consumes the press and handler 2 is not asked, which gives [0, 1].
 */
const cases: [boolean[], number[], boolean][] = [
  [[true], [0], true],
  [[false], [0], false],
  [[true, true], [0], true],
  [[false, true, true], [0, 1], true],
  [[false, false, true], [0, 1, 2], true],
  [[false, false], [0, 1], false],
];

describe('systemBack on Android', () => {
  it.each(cases)('handlers answering %j are asked %j; consumed: %s', (answers, order, consumed) => {
    const asked: number[] = [];
    subscribeAnswering(answers, asked);

    expect(press()).toBe(consumed);
    expect(asked).toEqual(order);
  });

  it('listens to Android only while someone subscribes', () => {
    expect(listeners).toHaveLength(0);
    const first = systemBack.subscribe(() => false);
    const second = systemBack.subscribe(() => false);
    expect(listeners).toHaveLength(1);

    first();
    expect(removed).toBe(0);
    second();
    expect(removed).toBe(1);

    unsubscribes.push(systemBack.subscribe(() => true));
    // The mock does not take removed listeners out of the array, so the new one stands at index 1.
    expect(listeners).toHaveLength(2);
    expect(listeners[1]()).toBe(true);
  });

  it('no longer asks a handler that unsubscribed, even one registered twice', () => {
    const asked: string[] = [];
    const handler = () => {
      asked.push('twice');
      return false;
    };
    const firstRegistration = systemBack.subscribe(handler);
    unsubscribes.push(
      systemBack.subscribe(() => {
        asked.push('middle');
        return false;
      }),
    );
    unsubscribes.push(systemBack.subscribe(handler));

    firstRegistration();
    // The repeated call must remove nothing, or it would take the same function's second
    // registration with it.
    firstRegistration();

    expect(press()).toBe(false);
    expect(asked).toEqual(['middle', 'twice']);
  });
});

describe('the system back action through React Native on Android', () => {
  // React Native's own back handling: the press arrives as an event, and an unconsumed press goes
  // back to the activity, which leaves the app.
  beforeEach(() => jest.restoreAllMocks());

  const leaveApp = () =>
    NativeModules.DeviceEventManager.invokeDefaultBackPressHandler as jest.Mock;

  it.each([
    ['a page above consumes the press', [false, true], 0],
    ['nothing consumes the press', [false, false], 1],
  ])('leaves the app only when %s', (_, answers, leaves) => {
    const asked: number[] = [];
    subscribeAnswering(answers, asked);
    DeviceEventEmitter.emit('hardwareBackPress');
    expect(asked).toEqual([0, 1]);
    expect(leaveApp()).toHaveBeenCalledTimes(leaves);
  });

  it('leaves the app once every handler has unsubscribed', () => {
    const unsubscribe = systemBack.subscribe(() => true);
    unsubscribe();
    // With no listener left, React Native's own back handling takes the default way out.
    DeviceEventEmitter.emit('hardwareBackPress');
    expect(leaveApp()).toHaveBeenCalledTimes(1);
  });
});

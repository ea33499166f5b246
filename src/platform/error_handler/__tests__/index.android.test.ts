import { errorHandlerHook } from '..';

import { errorUtils } from '../error_utils';

// React Native's own error hub, where the runtime reports uncaught errors.
const reportToToolkit = (thrown: unknown) => errorUtils()?.getGlobalHandler()(thrown, true);

describe('the error handler hook on Android', () => {
  it.each([
    ['an error', new TypeError('boom'), TypeError, 'boom'],
    ['a thrown text', 'plain text', Error, 'plain text'],
    ['a thrown number', 42, Error, '42'],
  ])('hands %s that reaches React Native as an Error', (_, thrown, type, message) => {
    const handler = jest.fn();
    errorHandlerHook.install(handler);
    reportToToolkit(thrown);
    expect(handler).toHaveBeenCalledTimes(1);
    const received = handler.mock.calls[0][0];
    expect(received).toBeInstanceOf(type);
    expect(received.message).toBe(message);
  });
});

/** @jest-environment jsdom */
import { permissions } from '../index.web';

function browser(state: PermissionState, opening: () => Promise<unknown>) {
  const stopped: string[] = [];
  const getUserMedia = jest.fn(async () => {
    await opening();
    return { getTracks: () => [{ stop: () => stopped.push('track') }] };
  });
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: { query: async () => ({ state }) },
  });
  return { getUserMedia, stopped };
}

const refused = (): Promise<unknown> =>
  Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }));

describe('asking for the camera in the browser', () => {
  it('answers granted without opening the camera where the site has it already', async () => {
    const { getUserMedia } = browser('granted', async () => undefined);
    expect(await permissions.requestCamera()).toBe('granted');
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it.each([
    ['an allowed prompt', 'prompt', async (): Promise<unknown> => undefined, 'granted', ['track']],
    ['a refused prompt', 'prompt', refused, 'denied', []],
    ['a site the user blocked', 'denied', refused, 'permanentlyDenied', []],
  ] as const)('asks through the camera itself: %s', async (_, state, opening, answer, stops) => {
    const { getUserMedia, stopped } = browser(state, opening);
    expect(await permissions.requestCamera()).toBe(answer);
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    // The asking stream goes off at once: the scanner opens its own.
    expect(stopped).toEqual(stops);
  });
});

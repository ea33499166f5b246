/*
 * Drives a decoder loader by hand: setUp gives it a load function whose promises the test settles
 * itself, and a clock that moves only through advance, so no test waits for real time. The length
 * of loads counts the attempts started and lines returns what was logged, which lets a test tell a
 * new attempt from an answer given while backing off.
 */
import { createDecoderLoader, LOAD_RETRY_DELAYS_MS } from '../decoder_loader';
import { deferred, type Deferred } from '../../../test_support/deferred';

function setUp() {
  let clock = 0;
  const loads: Deferred<void>[] = [];
  const lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const loader = createDecoderLoader(
    () => {
      const loading = deferred<void>();
      loads.push(loading);
      return loading.promise;
    },
    () => clock,
  );
  return {
    loader,
    loads,
    lines: () => lines.mock.calls.map(([line]) => String(line)),
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

afterEach(() => jest.restoreAllMocks());

describe('the decoder loader', () => {
  it('loads once, however many frames wait for it, and stays loaded', async () => {
    const { loader, loads } = setUp();
    const waiting = [loader.ready(), loader.ready(), loader.ready()];
    expect(loads).toHaveLength(1);
    loads[0].resolve();
    expect(await Promise.all(waiting)).toEqual([true, true, true]);
    expect(await loader.ready()).toBe(true);
    expect(loads).toHaveLength(1);
  });

  it('answers false at once while backing off, tries again after each delay, with one line', async () => {
    const { loader, loads, lines, advance } = setUp();
    const first = loader.ready();
    loads[0].reject(new Error('/zxing_reader.wasm answered HTTP 404'));
    expect(await first).toBe(false);

    // The last delay runs twice, to show that it goes on applying once the list is used up. On
    // entry index + 1 loads exist: for index 0 the first load still stands alone at delay - 1, and
    // the second starts exactly at delay, counted from the failure before it.
    for (const [index, delay] of [
      ...LOAD_RETRY_DELAYS_MS,
      LOAD_RETRY_DELAYS_MS.at(-1)!,
    ].entries()) {
      advance(delay - 1);
      expect(await loader.ready()).toBe(false);
      expect(loads).toHaveLength(index + 1);
      advance(1);
      const retry = loader.ready();
      expect(loads).toHaveLength(index + 2);
      loads[index + 1].reject(new Error('still missing'));
      expect(await retry).toBe(false);
    }
    // The 'still missing' failures add no line, so a lasting outage does not fill the log.
    expect(lines()).toEqual([
      'loading the QR decoder failed: Error: /zxing_reader.wasm answered HTTP 404',
    ]);
  });

  it('recovers on a later try and then stays loaded', async () => {
    const { loader, loads, lines, advance } = setUp();
    const first = loader.ready();
    loads[0].reject(new Error('offline'));
    await first;
    advance(LOAD_RETRY_DELAYS_MS[0]);
    const second = loader.ready();
    loads[1].resolve();
    expect(await second).toBe(true);
    expect(await loader.ready()).toBe(true);
    expect(loads).toHaveLength(2);
    expect(lines()).toHaveLength(1);
  });
});

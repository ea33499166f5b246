import {
  denoisedReading,
  isPlainPass,
  readStrategies,
  strategyOf,
  type ReadPass,
} from '../read_strategies';
import {
  BACKED_OFF_FULL_EVERY,
  createScanPace,
  FAINT_LOOK_EVERY,
  LOOK_EVERY,
  REST_AFTER_FRAMES,
  UNREAD_PATIENCE,
  type FrameRead,
} from '../scan_pace';

const nothing: FrameRead = { texts: [], codeLike: false };
const unreadSymbol: FrameRead = { texts: [], codeLike: true };
const code: FrameRead = { texts: ['a code'], codeLike: true };

/** The passes of `count` frames, each frame's read answering `answer`. */
function passes(pace: ReturnType<typeof createScanPace>, count: number, answer = nothing) {
  const seen: ReadPass[] = [];
  for (let frame = 0; frame < count; frame += 1) {
    seen.push(pace.next());
    pace.saw(answer);
  }
  return seen;
}

describe('the scan pace', () => {
  it('reads every frame fully until the scene has been empty a while: the plain way, and every few frames denoised', () => {
    const pace = createScanPace();
    const awake = passes(pace, REST_AFTER_FRAMES);
    expect(awake.every((pass) => typeof pass === 'number')).toBe(true);
    // A code too faint for the plain reading shows it nothing: only the denoised one sees it.
    const readings = awake.map((pass) =>
      isPlainPass(pass) ? 'plain' : strategyOf(pass) === denoisedReading ? 'denoised' : 'other',
    );
    expect(readings).toContain('denoised');
    expect(readings).toEqual(
      awake.map((_, index) =>
        index % FAINT_LOOK_EVERY === FAINT_LOOK_EVERY - 1 ? 'denoised' : 'plain',
      ),
    );
    const resting = passes(pace, 3 * LOOK_EVERY);
    const looks = resting.flatMap((pass, index) => (pass === 'glance' ? [] : [[index, pass]]));
    expect(looks).toEqual([1, 2, 3].map((n) => [n * LOOK_EVERY - 1, 'look']));
  });

  it.each([
    ['a code read', code],
    ['a symbol found but not read', unreadSymbol],
  ])('wakes at once on %s, and rests again only after as long an empty scene', (_, answer) => {
    const pace = createScanPace();
    passes(pace, REST_AFTER_FRAMES + 2);
    expect(pace.next()).toBe('glance');
    pace.saw(answer);
    // These frames answer `nothing` by default, so the count starts anew after the wake:
    // REST_AFTER_FRAMES full passes, then one glance.
    const after = passes(pace, REST_AFTER_FRAMES + 1);
    expect(after.slice(0, REST_AFTER_FRAMES).every((pass) => pass !== 'glance')).toBe(true);
    expect(after.at(-1)).toBe('glance');
  });

  it('takes the readings in turn while a symbol stays unread, and reads the plain way once it is gone', () => {
    const pace = createScanPace();
    const hard = passes(pace, 6, unreadSymbol);
    expect(hard.map((pass) => strategyOf(pass))).toEqual(readStrategies);
    // An easy code after the hard one: its first frame gets the plain reading.
    pace.saw(nothing);
    expect(isPlainPass(pace.next())).toBe(true);
  });

  it('never rests while a code stays in view, and reads it the plain way', () => {
    const pace = createScanPace();
    const reads = passes(pace, 3 * REST_AFTER_FRAMES, code);
    expect(reads.every((pass) => typeof pass === 'number' && isPlainPass(pass))).toBe(true);
  });

  describe('a symbol that stays unread', () => {
    /** A pace that has read a symbol fully, without reading it, as long as it is patient. */
    function backedOff() {
      const pace = createScanPace();
      const patient = passes(pace, UNREAD_PATIENCE, unreadSymbol);
      expect(patient.every((pass) => typeof pass === 'number')).toBe(true);
      return pace;
    }

    it('is read fully only every few frames, the readings still in turn, with glances between', () => {
      const pace = backedOff();
      const after = passes(pace, 6 * BACKED_OFF_FULL_EVERY, unreadSymbol);
      const full = after.filter((pass) => typeof pass === 'number');
      expect(after.filter((pass) => pass === 'glance')).toHaveLength(after.length - full.length);
      expect(after.map((pass) => typeof pass === 'number')).toEqual(
        after.map((_, index) => index % BACKED_OFF_FULL_EVERY === BACKED_OFF_FULL_EVERY - 1),
      );
      expect(new Set(full.map((pass) => strategyOf(pass)))).toEqual(new Set(readStrategies));
    });

    it.each([
      ['a glance reads a code', code, true],
      ['a glance no longer sees it', nothing, false],
    ])('gets a plain full reading at once when %s', (_, glanced, cleared) => {
      const pace = backedOff();
      passes(pace, BACKED_OFF_FULL_EVERY, unreadSymbol);
      expect(pace.next()).toBe('glance');
      pace.saw(glanced);
      const pass = pace.next();
      expect(typeof pass === 'number' && isPlainPass(pass)).toBe(true);
      // Seen again by that reading, the symbol is backed off from at once unless a code was read.
      pace.saw(unreadSymbol);
      expect(pace.next() === 'glance').toBe(!cleared);
    });

    /** Feeds an unread symbol to frames until one gets a full reading, plain or hard. */
    function untilFull(pace: ReturnType<typeof createScanPace>, plain: boolean) {
      for (;;) {
        const pass = pace.next();
        if (typeof pass === 'number' && isPlainPass(pass) === plain) return pass;
        pace.saw(unreadSymbol);
      }
    }

    it("gives a hard reading's code a plain full reading in the next frame, which tells whether it lies over another", () => {
      const pace = backedOff();
      untilFull(pace, false);
      pace.saw({ ...code, crowded: true });
      const pass = pace.next();
      expect(typeof pass === 'number' && isPlainPass(pass)).toBe(true);
    });

    it('is read every frame again once a plain reading finds it gone, not when a hard one misses it', () => {
      const pace = backedOff();
      // A hard reading that sees nothing of the symbol: the plain reading follows and sees it.
      untilFull(pace, false);
      pace.saw(nothing);
      expect(isPlainPass(pace.next())).toBe(true);
      pace.saw(unreadSymbol);
      expect(pace.next()).toBe('glance');
      pace.saw(unreadSymbol);
      // Gone from a plain reading's frame: a new symbol gets every frame's full reading.
      untilFull(pace, true);
      pace.saw(nothing);
      const fresh = passes(pace, UNREAD_PATIENCE, unreadSymbol);
      expect(fresh.every((frame) => typeof frame === 'number')).toBe(true);
    });
  });
});

import { isPlainPass, readStrategies, strategyOf, type ReadPass } from '../read_strategies';
import { createScanPace, LOOK_EVERY, REST_AFTER_FRAMES, type FrameRead } from '../scan_pace';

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
  it('reads every frame fully, the plain way, until the scene has been empty a while', () => {
    const pace = createScanPace();
    const awake = passes(pace, REST_AFTER_FRAMES);
    expect(awake.every(isPlainPass)).toBe(true);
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

  it('never rests while a code stays in view', () => {
    const pace = createScanPace();
    expect(passes(pace, 3 * REST_AFTER_FRAMES, code)).not.toContain('glance');
  });
});

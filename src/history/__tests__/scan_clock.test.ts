import { formatDateText } from '../date_text';
import { createPreciseClock, currentDateText, type FinePerformance } from '../scan_clock';

const WALL = new Date(2024, 2, 5, 14, 7, 9, 123).getTime();

describe('currentDateText', () => {
  it.each([
    ['a moment with microseconds keeps all six digits', WALL + 0.456, '.123456'],
    ['a moment on a whole millisecond keeps three', WALL, '.123'],
    ['a fraction under half a microsecond counts as none', WALL + 0.0002, '.123'],
    ['the last microsecond of a millisecond', WALL + 0.999, '.123999'],
    [
      'a reading past the last microsecond carries into the next millisecond',
      WALL + 0.9996,
      '.124',
    ],
    ['tenths of a millisecond, whose float product falls a hair short', WALL + 0.7, '.123700'],
    ['a clock of 617.7 ms past the second', WALL - 123 + 617.7, '.617700'],
  ])('%s', (_name, now, fraction) => {
    expect(currentDateText(now)).toBe(`2024-03-05 14:07:09${fraction}`);
  });

  it('stamps this moment in the local stored form', () => {
    const before = formatDateText(new Date()).slice(0, 16);
    expect(currentDateText()).toMatch(new RegExp(`^${before}:\\d{2}\\.\\d{3}(\\d{3})?$`));
  });
});

describe('createPreciseClock', () => {
  function clocks(monotonicStart: number, timeOrigin?: number) {
    const state = { wall: WALL, monotonic: monotonicStart };
    const performance: FinePerformance = { now: () => state.monotonic, timeOrigin };
    const clock = createPreciseClock(performance, () => state.wall);
    return { state, clock };
  }

  it('reads the wall clock alone where the platform has no finer clock', () => {
    expect(createPreciseClock(undefined, () => WALL + 5)()).toBe(WALL + 5);
  });

  it('adds the fine clock’s fraction, from its own origin when it has one', () => {
    const { state, clock } = clocks(1000.25, WALL - 1000);
    expect(clock()).toBe(WALL + 0.25);
    state.wall += 2;
    state.monotonic += 2.5;
    expect(clock()).toBeCloseTo(WALL + 2.75, 6);
  });

  it('follows the wall clock when the two part, and stays fine from there', () => {
    const { state, clock } = clocks(500.5);
    expect(clock()).toBe(WALL);
    state.wall += 60_000;
    state.monotonic += 10;
    expect(clock()).toBe(state.wall);
    state.wall += 1;
    state.monotonic += 1.375;
    expect(clock()).toBeCloseTo(WALL + 60_001.375, 6);
  });
});

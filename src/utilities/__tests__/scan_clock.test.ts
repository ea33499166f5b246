import { formatDateText } from '../date_text';
import { createPreciseClock, currentDateText, type FinePerformance } from '../scan_clock';

const WALL = new Date(2024, 2, 5, 14, 7, 9, 123).getTime();

describe('currentDateText', () => {
  it.each([
    ['a moment with microseconds keeps all six digits', WALL + 0.456789, '.123456'],
    ['a moment on a whole millisecond keeps three', WALL, '.123'],
    ['a fraction under one microsecond counts as none', WALL + 0.0004, '.123'],
    ['the last microsecond of a millisecond', WALL + 0.9995, '.123999'],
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

import { Animated, type Animation, type AnimatedValue } from '../platform/animated';

type Curve = (t: number) => number;
/** A run of the clock; `startedAt` is null until the first frame that shows it. */
type Run = { from: number; to: number; startedAt: number | null; durationMs: number };

/** Where along `curve`'s time (0 to 1) it reaches `value`; the curve rises from 0 to 1. */
export function timeOf(curve: Curve, value: number): number {
  if (value <= curve(0)) return 0;
  if (value >= curve(1)) return 1;
  let [low, high] = [0, 1];
  for (let step = 0; step < 40; step += 1) {
    const middle = (low + high) / 2;
    if (curve(middle) < value) low = middle;
    else high = middle;
  }
  return (low + high) / 2;
}

/**
 * The stretch of `curve` from time `from` to time `to` (either way), as an easing of its own from
 * 0 to 1: an animation from curve(from) to curve(to) along it follows the curve itself.
 */
export function stretchOf(curve: Curve, from: number, to: number): Curve {
  const start = curve(from);
  const span = curve(to) - start;
  if (span === 0) return (t) => t;
  return (t) => (curve(from + t * (to - from)) - start) / span;
}

/**
 * A page's entry progress, driven as standard route controllers drive theirs: a clock runs from
 * 0 (away) to 1 (in place) and the curve maps it to the progress. Every run starts where the
 * clock stands, so an interrupted transition turns back from the value it reached, at the speed
 * it had, over the share of its duration that the way back covers.
 */
export class EntryTransition {
  readonly progress: AnimatedValue;
  private position: number;
  private run: Run | null = null;
  private animation: Animation | null = null;

  constructor(
    private readonly curve: Curve,
    private readonly durations: { enter: number; exit: number },
    start: number,
    private readonly now: () => number = Animated.now,
  ) {
    this.position = start;
    this.progress = new Animated.Value(curve(start));
  }

  /** Where the clock stands now, from 0 to 1. */
  time(): number {
    const { run } = this;
    if (!run) return this.position;
    if (run.startedAt === null) return run.from;
    const share = run.durationMs > 0 ? (this.now() - run.startedAt) / run.durationMs : 1;
    return run.from + (run.to - run.from) * Math.min(1, Math.max(0, share));
  }

  /** The progress now. */
  value(): number {
    return this.curve(this.time());
  }

  /** Runs to 1 (in place) or 0 (away) from where it stands; `onArrive` runs once it is there. */
  runTo(target: 0 | 1, onArrive?: () => void): void {
    // Left running, the motion under way gives way to the next one where it stands, with no
    // standstill between: the way back moves in its first frame.
    const from = this.time();
    this.position = from;
    const durationMs =
      Math.abs(target - from) * (target === 1 ? this.durations.enter : this.durations.exit);
    const run: Run = { from, to: target, startedAt: null, durationMs };
    this.run = run;
    const animation = Animated.timing(this.progress, {
      toValue: this.curve(target),
      duration: durationMs,
      easing: stretchOf(this.curve, from, target),
    });
    this.animation = animation;
    animation.start(
      ({ finished }) => {
        if (this.animation !== animation) return;
        this.animation = null;
        this.run = null;
        this.position = target;
        if (finished) onArrive?.();
      },
      (startTime) => {
        run.startedAt = startTime;
      },
    );
  }

  /** Stops where it stands; answers the clock's time there. */
  stop(): number {
    this.position = this.time();
    this.run = null;
    const animation = this.animation;
    this.animation = null;
    animation?.stop();
    return this.position;
  }

  /** Stands at `value` at once: a finger moves it. */
  setValue(value: number): void {
    this.stop();
    this.position = timeOf(this.curve, value);
    this.progress.setValue(value);
  }
}

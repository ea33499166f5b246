// The animated numbers of the browser's engine. A value either stands or runs a motion, a curve
// over a stretch of time; every number derived from it can answer what it will be at any moment,
// so a view can hand the whole motion to the browser's compositor at once.
import type {
  AnimatedNumber as AnimatedNumberType,
  AnimatedValue as AnimatedValueType,
} from '../types';

/** A change of a value: it now stands somewhere, or it has begun or ended a motion. */
type Listener = () => void;

/** One display frame at 60 Hz, in ms. */
const FRAME_MS = 1000 / 60;

/**
 * The engine's clock, in the page's time: that of the frame last drawn, by which the compositor
 * runs every Web Animation, so that a motion begun between frames starts from what that frame
 * showed and the next frame already shows it under way. After a long task (a big first render)
 * that frame lies far back, and a motion starts one frame before now instead, so that the first
 * frame that paints it is not far along already.
 */
export function frameTime(): number {
  const now = performance.now();
  const drawn = typeof document === 'undefined' ? null : document.timeline.currentTime;
  return typeof drawn === 'number' ? Math.max(drawn, now - FRAME_MS) : now;
}

export type Motion = {
  from: number;
  to: number;
  /** The frame time at which it began. */
  startTime: number;
  duration: number;
  easing: (t: number) => number;
};

export abstract class AnimatedNumber implements AnimatedNumberType {
  /** The number at frame time `time`. */
  abstract valueAt(time: number): number;

  /** The values it follows. */
  abstract roots(): readonly AnimatedValue[];

  /** The number now, as the frame being drawn shows it. */
  value(): number {
    return this.valueAt(frameTime());
  }

  interpolate(config: { inputRange: number[]; outputRange: number[] }): AnimatedNumber {
    return new Interpolation(this, config.inputRange, config.outputRange);
  }
}

export class AnimatedValue extends AnimatedNumber implements AnimatedValueType {
  private standing: number;
  private running: { motion: Motion; stop(): void } | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(value: number) {
    super();
    this.standing = value;
  }

  get motion(): Motion | null {
    return this.running?.motion ?? null;
  }

  valueAt(time: number): number {
    const motion = this.motion;
    if (!motion) return this.standing;
    const share = motion.duration > 0 ? (time - motion.startTime) / motion.duration : 1;
    const clamped = Math.min(1, Math.max(0, share));
    return motion.from + motion.easing(clamped) * (motion.to - motion.from);
  }

  roots(): readonly AnimatedValue[] {
    return [this];
  }

  /** Calls `listener` after every change; answers the call that stops it. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setValue(value: number): void {
    this.interrupt();
    this.standing = value;
    this.notify();
  }

  /** Runs `motion`, stopping the one before where it stood; `stop` ends it unfinished. */
  run(motion: Motion, stop: () => void): void {
    this.interrupt();
    this.running = { motion, stop };
    this.notify();
  }

  /** Ends the motion it runs, if it is `motion`, standing at `value`. */
  settle(motion: Motion, value: number): void {
    if (this.motion !== motion) return;
    this.running = null;
    this.standing = value;
    this.notify();
  }

  /** Stops the motion it runs where it stands now. */
  private interrupt(): void {
    const running = this.running;
    if (!running) return;
    this.standing = this.value();
    this.running = null;
    running.stop();
  }

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }
}

function checkRanges(input: number[], output: number[]): void {
  if (input.length < 2 || input.length !== output.length) {
    throw new Error('inputRange and outputRange need the same length, at least 2');
  }
  for (let index = 1; index < input.length; index += 1) {
    if (input[index] < input[index - 1]) throw new Error('inputRange must not decrease');
  }
}

class Interpolation extends AnimatedNumber {
  constructor(
    private readonly parent: AnimatedNumber,
    private readonly input: number[],
    private readonly output: number[],
  ) {
    super();
    checkRanges(input, output);
  }

  valueAt(time: number): number {
    const { input, output } = this;
    const at = this.parent.valueAt(time);
    // The stretch of the ranges that holds `at`; the first and last also reach past the ends.
    let index = 1;
    while (index < input.length - 1 && input[index] < at) index += 1;
    const [inputMin, inputMax] = [input[index - 1], input[index]];
    const [outputMin, outputMax] = [output[index - 1], output[index]];
    if (inputMin === inputMax) return at <= inputMin ? outputMin : outputMax;
    return outputMin + ((at - inputMin) / (inputMax - inputMin)) * (outputMax - outputMin);
  }

  roots(): readonly AnimatedValue[] {
    return this.parent.roots();
  }
}

// The animated numbers of the browser's engine. A value either stands or runs a motion, a curve
// over a stretch of time; every number derived from it can answer what it will be at any moment,
// so a view can hand the whole motion to the browser's compositor at once.
import { reportFailure } from '../../diagnostics';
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

/**
 * The time of the frame last drawn, on the compositor's clock. A motion that takes over one under
 * way turns back from what that frame showed: on a busy page `frameTime` may lie past the next
 * frame the browser draws, and a way back read there would jump ahead, then stand.
 */
export function drawnTime(): number {
  const drawn = typeof document === 'undefined' ? null : document.timeline.currentTime;
  return typeof drawn === 'number' ? drawn : performance.now();
}

export type Motion = {
  from: number;
  to: number;
  /**
   * The frame time at which it began; null while it waits for the first frame that shows it, and
   * stands at `from` until then.
   */
  startTime: number | null;
  duration: number;
  easing: (t: number) => number;
};

/** What a running motion tells the timing that runs it. */
export type MotionHandlers = {
  /** It began at `startTime`, the time of the first frame that shows it or of now. */
  began(startTime: number): void;
  /** Another value or motion took its place unfinished. */
  stopped(): void;
};

/** Where `motion` stands at frame time `time`, taking one that still waits to begin at `waitingFrom`. */
function motionValue(motion: Motion, time: number, waitingFrom: number): number {
  const start = motion.startTime ?? waitingFrom;
  const share = motion.duration > 0 ? (time - start) / motion.duration : 1;
  const clamped = Math.min(1, Math.max(0, share));
  return motion.from + motion.easing(clamped) * (motion.to - motion.from);
}

const isCancel = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

export abstract class AnimatedNumber implements AnimatedNumberType {
  /**
   * The number at frame time `time`. A motion that still waits for its first frame stands at its
   * start, or, given `waitingFrom`, is taken to begin then.
   */
  abstract valueAt(time: number, waitingFrom?: number): number;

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
  private running: { motion: Motion; handlers: MotionHandlers } | null = null;
  /** The Web Animations that will show the first frame of a motion that waits for it. */
  private readonly showing = new Set<Animation>();
  private readonly listeners = new Set<Listener>();

  constructor(value: number) {
    super();
    this.standing = value;
  }

  get motion(): Motion | null {
    return this.running?.motion ?? null;
  }

  valueAt(time: number, waitingFrom = Infinity): number {
    const motion = this.motion;
    return motion ? motionValue(motion, time, waitingFrom) : this.standing;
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

  /**
   * Runs `motion`, stopping the one before where it stood. One that waits for its first frame
   * begins when a Web Animation that shows it is first drawn (`show`), or at once when none does.
   */
  run(motion: Motion, handlers: MotionHandlers): void {
    this.interrupt();
    this.running = { motion, handlers };
    this.notify();
    if (motion.startTime !== null) handlers.began(motion.startTime);
    // A hidden page draws no frame to wait for.
    else if (this.showing.size === 0 || document.hidden) this.begin(motion, frameTime());
  }

  /**
   * `animation`, not yet started, shows the motion that waits for its first frame: the motion
   * begins at the time the browser gives the first of these when it first draws it.
   */
  show(animation: Animation): void {
    const motion = this.motion;
    if (!motion || motion.startTime !== null) return;
    this.showing.add(animation);
    animation.ready.then(
      () => {
        this.showing.delete(animation);
        const { startTime } = animation;
        if (this.motion === motion) {
          this.begin(motion, typeof startTime === 'number' ? startTime : frameTime());
        }
      },
      (error: unknown) => {
        this.showing.delete(animation);
        // Cancelled, which is how a view lets go of a motion: no failure.
        if (!isCancel(error)) reportFailure('Starting an animation', error);
        // With no view left to draw it, it waits for nothing.
        if (this.motion === motion && this.showing.size === 0) this.begin(motion, frameTime());
      },
    );
  }

  /** Ends the motion it runs, if it is `motion`, standing at `value`. */
  settle(motion: Motion, value: number): void {
    if (this.motion !== motion) return;
    this.running = null;
    this.standing = value;
    this.notify();
  }

  /** Starts the clock of `motion`, which waits for it, at `time`, and every animation showing it. */
  private begin(motion: Motion, time: number): void {
    if (motion.startTime !== null) return;
    motion.startTime = time;
    this.showing.forEach((animation) => {
      if (animation.startTime !== time) animation.startTime = time;
    });
    this.showing.clear();
    if (this.running?.motion === motion) this.running.handlers.began(time);
  }

  /** Stops the motion it runs where it stands now. */
  private interrupt(): void {
    const running = this.running;
    if (!running) return;
    this.standing = this.value();
    this.running = null;
    this.showing.clear();
    running.handlers.stopped();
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

  valueAt(time: number, waitingFrom?: number): number {
    const { input, output } = this;
    const at = this.parent.valueAt(time, waitingFrom);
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

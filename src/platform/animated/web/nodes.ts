// The animated numbers that the browser's animations drive, after react-native's Animated nodes
// (AnimatedValue, AnimatedInterpolation, AnimatedAddition) as far as the app uses them.

type Listener = () => void;

/** A number that changes over time and tells its listeners when it has. */
export abstract class AnimatedNumber {
  abstract value(): number;

  /** Calls `listener` after every change; answers the call that stops it. */
  abstract subscribe(listener: Listener): () => void;

  /** A number that maps this one piecewise linearly, extended past both ends. */
  interpolate(config: { inputRange: number[]; outputRange: number[] }): AnimatedNumber {
    return new Interpolation(this, config.inputRange, config.outputRange);
  }
}

/** An animation as a value runs it: it can be stopped, which ends it unfinished. */
export type RunningAnimation = { stop(): void };

export class AnimatedValue extends AnimatedNumber {
  private current: number;
  private readonly listeners = new Set<Listener>();
  private animation: RunningAnimation | null = null;

  constructor(value: number) {
    super();
    this.current = value;
  }

  value(): number {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sets the value at once, stopping the animation that drives it. */
  setValue(value: number): void {
    this.stopAnimation();
    this.update(value);
  }

  /** Hands the value to `animation`, stopping the one that drove it before. */
  drive(animation: RunningAnimation): void {
    this.stopAnimation();
    this.animation = animation;
  }

  /** Called by the animation that drives the value once it has ended. */
  release(animation: RunningAnimation): void {
    if (this.animation === animation) this.animation = null;
  }

  /** A step of the animation that drives the value. */
  update(value: number): void {
    this.current = value;
    this.listeners.forEach((listener) => listener());
  }

  private stopAnimation(): void {
    const running = this.animation;
    this.animation = null;
    running?.stop();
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

  value(): number {
    const { input, output } = this;
    const at = this.parent.value();
    // The stretch of the ranges that holds `at`; the first and last also reach past the ends.
    let index = 1;
    while (index < input.length - 1 && input[index] < at) index += 1;
    const [inputMin, inputMax] = [input[index - 1], input[index]];
    const [outputMin, outputMax] = [output[index - 1], output[index]];
    if (inputMin === inputMax) return at <= inputMin ? outputMin : outputMax;
    return outputMin + ((at - inputMin) / (inputMax - inputMin)) * (outputMax - outputMin);
  }

  subscribe(listener: Listener): () => void {
    return this.parent.subscribe(listener);
  }
}

export class Addition extends AnimatedNumber {
  constructor(
    private readonly first: AnimatedNumber,
    private readonly second: AnimatedNumber,
  ) {
    super();
  }

  value(): number {
    return this.first.value() + this.second.value();
  }

  subscribe(listener: Listener): () => void {
    const stops = [this.first.subscribe(listener), this.second.subscribe(listener)];
    return () => stops.forEach((stop) => stop());
  }
}

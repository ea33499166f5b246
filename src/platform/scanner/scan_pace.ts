import { isPlainPass, type ReadPass } from './read_strategies';

/** Frames with nothing code-like in them before the reading rests: about 1 s of a 30 fps camera. */
export const REST_AFTER_FRAMES = 30;
/**
 * While resting, every this-many-th frame gets a look at full size: a code too small or faint for
 * a glance waits at most two thirds of a second at 30 fps. A look every 10th frame would take a
 * quarter of a resting 1080p scan's reading time.
 */
export const LOOK_EVERY = 20;

/**
 * What a frame's read found: codes read, or at least a symbol it could not read. `nested`: the
 * texts of codes read inside or over a larger symbol, which are not in `texts`; `crowded`: other
 * symbols were found besides the codes read.
 */
export type FrameRead = {
  texts: string[];
  codeLike: boolean;
  nested?: string[];
  crowded?: boolean;
};

export type ScanPace = {
  /** How to read the next frame. */
  next(): ReadPass;
  /** What the frame read last found. */
  saw(read: FrameRead): void;
};

/**
 * Reads every frame fully while a code may be in view. A frame after one that showed nothing
 * unread gets the plain reading, so that an easy code coming into view is read in its first
 * frame; the full readings take turns only while the last frame found a symbol it could not
 * read, where a hard code is. After
 * REST_AFTER_FRAMES frames without anything code-like it rests: frames get a glance, which reads
 * a plain code at once and tells a hard one by its finder patterns, and every LOOK_EVERY-th
 * frame a look at full size, for codes too faint or small for a glance.
 */
export function createScanPace(): ScanPace {
  let strategy = 0;
  let emptyFrames = 0;
  let restingFrames = 0;
  let unreadSymbol = false;
  return {
    next() {
      if (emptyFrames < REST_AFTER_FRAMES) {
        // The turn is kept for the next hard code: the plain reading is every other pass.
        if (!unreadSymbol && !isPlainPass(strategy)) strategy += 1;
        return strategy++;
      }
      restingFrames += 1;
      return restingFrames % LOOK_EVERY === 0 ? 'look' : 'glance';
    },
    saw({ texts, codeLike }) {
      unreadSymbol = codeLike && texts.length === 0;
      if (texts.length > 0 || codeLike) {
        emptyFrames = 0;
        restingFrames = 0;
      } else {
        emptyFrames += 1;
      }
    },
  };
}

import { DENOISED_PASS, isPlainPass, type ReadPass } from './read_strategies';

/** Frames with nothing code-like in them before the reading rests: about 1 s of a 30 fps camera. */
export const REST_AFTER_FRAMES = 30;
/**
 * While resting, every this-many-th frame gets a look at full size: a code too small or faint for
 * a glance waits at most two thirds of a second at 30 fps. A look every 10th frame would take a
 * quarter of a resting 1080p scan's reading time.
 */
export const LOOK_EVERY = 20;

/**
 * Before it rests, every this-many-th frame of an empty scene is read denoised: a code too faint
 * for the plain reading to see at all is read within a tenth of a second at 30 fps instead of
 * waiting for the rest's glance to find it. The frames between keep the plain reading, so that an
 * easy code coming into view is read in its first frame or the next.
 */
export const FAINT_LOOK_EVERY = 3;

/**
 * Full readings, in a row, that a symbol may stay unread through before the reading backs off
 * from it: about 2 s at 30 fps, in which each hard reading has ten turns. The hard codes of the
 * decoding benchmark were read within a second.
 */
export const UNREAD_PATIENCE = 60;
/**
 * Backed off, every this-many-th frame gets a full reading, the readings still in turn; the
 * frames between get a glance, which reads a plain code at once and sees whether the symbol is
 * still there. A code too small for a glance waits at most two frames.
 */
export const BACKED_OFF_FULL_EVERY = 3;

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
 * frame, but every FAINT_LOOK_EVERY-th frame of a scene without anything code-like is read
 * denoised, for a code too faint for the plain reading to see; the full readings take turns
 * only while the last frame found a symbol it could not read, where a hard code is. A symbol that
 * stays unread through UNREAD_PATIENCE full readings (a spoiled code, one out of focus) is read
 * fully only every BACKED_OFF_FULL_EVERY-th frame, with glances between, until a code is read or
 * a plain reading finds it gone. After
 * REST_AFTER_FRAMES frames without anything code-like it rests: frames get a glance, which reads
 * a plain code at once and tells a hard one by its finder patterns, and every LOOK_EVERY-th
 * frame a look at full size, for codes too faint or small for a glance.
 */
export function createScanPace(): ScanPace {
  let strategy = 0;
  let emptyFrames = 0;
  let restingFrames = 0;
  let unreadSymbol = false;
  /** Full readings since the unread symbol came into view. */
  let unreadReadings = 0;
  let sinceFull = 0;
  let last: ReadPass = 0;
  const pass = (): ReadPass => {
    if (emptyFrames >= REST_AFTER_FRAMES) {
      restingFrames += 1;
      return restingFrames % LOOK_EVERY === 0 ? 'look' : 'glance';
    }
    const backedOff = unreadSymbol && unreadReadings >= UNREAD_PATIENCE;
    if (backedOff && sinceFull < BACKED_OFF_FULL_EVERY - 1) {
      sinceFull += 1;
      return 'glance';
    }
    sinceFull = 0;
    if (!unreadSymbol && emptyFrames % FAINT_LOOK_EVERY === FAINT_LOOK_EVERY - 1) {
      return DENOISED_PASS;
    }
    // The turn is kept for the next hard code: the plain reading is every other pass.
    if (!unreadSymbol && !isPlainPass(strategy)) strategy += 1;
    return strategy++;
  };
  return {
    next() {
      last = pass();
      return last;
    },
    saw({ texts, codeLike }) {
      unreadSymbol = codeLike && texts.length === 0;
      const full = typeof last === 'number';
      // A hard reading may not see a symbol that the plain one found: only a plain one says it
      // has gone. Glances neither count nor clear it.
      if (texts.length > 0 || (full && isPlainPass(last) && !codeLike)) unreadReadings = 0;
      else if (full) unreadReadings += 1;
      if (texts.length > 0 || codeLike) {
        emptyFrames = 0;
        restingFrames = 0;
      } else {
        emptyFrames += 1;
      }
    },
  };
}

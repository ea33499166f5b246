// Frame-by-frame readings of the app's transitions, in the page, as its own clock sees them.

/**
 * Runs in the page. Once `watch` is on screen, waits `delayMs` and clicks the element inside
 * `press.within` whose text is `press.text` (or `press.within` itself), cutting the transition
 * short. Answers the Web Animations that ran the watched element before and after the click, the
 * value it stood at when clicked, and its value in every frame (at the frame's time) from the
 * entry's first frame to the click (`entryFrames`) and from the click until it left the page
 * (`frames`).
 * `property`: 'opacity', 'x' or 'y' (its transform's move, in pixels).
 */
export function interruptProbe({ watch, press, delayMs, property }) {
  // A deadline on the page's frame clock, not the wall's: a loaded machine draws fewer frames a
  // second, and transitions are timed on that clock too. The wall's bound is for a page that
  // draws none at all. Answers the stop, for a probe that ends in time.
  const giveUpAfterFrames = (message, reject) => {
    let frames = 0;
    let counting = true;
    const stop = () => {
      counting = false;
      clearTimeout(backstop);
    };
    const late = () => {
      stop();
      reject(new Error(message()));
    };
    const backstop = setTimeout(late, 120_000);
    const count = () => {
      if (!counting) return;
      frames += 1;
      if (frames < 1_200) requestAnimationFrame(count);
      else late();
    };
    requestAnimationFrame(count);
    return stop;
  };
  const read = (element) => {
    const style = getComputedStyle(element);
    if (property === 'opacity') return Number(style.opacity);
    const matrix = new DOMMatrixReadOnly(style.transform === 'none' ? undefined : style.transform);
    return property === 'x' ? matrix.m41 : matrix.m42;
  };
  // The animation that moves the watched element: its own or its subtree's, else an ancestor's.
  const animationOf = (root) => {
    const inside = root.getAnimations({ subtree: true });
    if (inside.length > 0) return inside[0];
    for (let node = root.parentElement; node; node = node.parentElement) {
      const own = node.getAnimations();
      if (own.length > 0) return own[0];
    }
    return null;
  };
  const timingOf = (animation) =>
    animation && {
      startTime: animation.startTime,
      duration: animation.effect.getComputedTiming().duration,
      keyframes: animation.effect.getKeyframes(),
    };
  const button = () => {
    const within = document.querySelector(press.within);
    if (!press.text) return within;
    return [...within.querySelectorAll('*')].find((node) => node.textContent === press.text);
  };
  // The step it reached, for a probe that gives up.
  let stage = 'waiting for its entry';
  return new Promise((settle, reject) => {
    const resolve = (value) => {
      stopDeadline();
      settle(value);
    };
    const begin = (root) => {
      stage = 'entry drawn, waiting to press';
      const entry = animationOf(root);
      const target = entry?.effect?.target ?? root;
      const entryTiming = timingOf(entry);
      const entryFrames = [];
      const frames = [];
      let pressed = false;
      let exitTiming = null;
      const sample = (frameTime) => {
        if (!root.isConnected) {
          resolve({
            entryTiming,
            before,
            exitTiming,
            entryFrames,
            frames,
            goneAt: performance.now(),
          });
          return;
        }
        if (pressed) {
          // A way back from a standstill waits for its first frame to be given its start.
          const exit = animationOf(root);
          if (exit?.startTime !== null) exitTiming ??= timingOf(exit);
        }
        // Read in a frame's callback, the style stands as that frame's time has it.
        (pressed ? frames : entryFrames).push({ time: frameTime, value: read(target) });
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
      let before = null;
      setTimeout(() => {
        before = { time: performance.now(), value: read(target) };
        button().click();
        pressed = true;
        stage = 'pressed, waiting for it to leave';
        // A short way back on a busy page may run and end between two frame callbacks: it is read
        // here too, as the click's own task made it.
        const exit = animationOf(root);
        if (exit && exit !== entry && exit.startTime !== null) exitTiming ??= timingOf(exit);
      }, delayMs);
    };
    // The delay counts from the entry's own start, the first frame that draws it: on a loaded
    // machine that comes a few frames after the element.
    const look = () => {
      const root = document.querySelector(watch);
      const entry = root && animationOf(root);
      if (entry) entry.ready.then(() => begin(root), reject);
      else requestAnimationFrame(look);
    };
    look();
    const stopDeadline = giveUpAfterFrames(() => `${watch} did not come and go (${stage})`, reject);
  });
}

/**
 * Runs in the page: the watched element's box, once a frame, until `window.__stopWatching()`.
 * Answers [{ time, top, bottom }].
 */
export function watchBox(selector) {
  return new Promise((resolve) => {
    const boxes = [];
    let watching = true;
    window.__stopWatching = () => {
      watching = false;
    };
    const look = () => {
      const element = document.querySelector(selector);
      if (element) {
        const { top, bottom } = element.getBoundingClientRect();
        boxes.push({ time: performance.now(), top, bottom });
      }
      if (watching) requestAnimationFrame(look);
      else resolve(boxes);
    };
    look();
  });
}

/**
 * Runs in the page. Once `watch` enters the page (`insertedAt`), reads the Web Animation of its
 * entry (its own or its subtree's, else an ancestor's) in the next frame, the first that draws
 * it: that frame's time, whether the animation was there and still waited to be given its start,
 * and the start it had. Answers those with the start and the duration of the animation that runs
 * the entry once the browser drew it, all on the page's clock.
 */
export function firstFrameProbe({ watch }) {
  // The page runs this function alone: its own copy of interruptProbe's deadline.
  const giveUpAfterFrames = (message, reject) => {
    let frames = 0;
    let counting = true;
    const stop = () => {
      counting = false;
      clearTimeout(backstop);
    };
    const late = () => {
      stop();
      reject(new Error(message()));
    };
    const backstop = setTimeout(late, 120_000);
    const count = () => {
      if (!counting) return;
      frames += 1;
      if (frames < 1_200) requestAnimationFrame(count);
      else late();
    };
    requestAnimationFrame(count);
    return stop;
  };
  const animationOf = (root) => {
    const inside = root.getAnimations({ subtree: true });
    if (inside.length > 0) return inside[0];
    for (let node = root.parentElement; node; node = node.parentElement) {
      const own = node.getAnimations();
      if (own.length > 0) return own[0];
    }
    return null;
  };
  /** The animation that runs the entry, once drawn: a new one may replace the first. */
  const drawnOf = async (root) => {
    for (;;) {
      const animation = animationOf(root);
      if (!animation) return { startTime: null, duration: null };
      try {
        await animation.ready;
        const { duration } = animation.effect.getComputedTiming();
        return { startTime: animation.startTime, duration };
      } catch {
        // Cancelled as the page drew it again: the one that replaced it runs the entry.
      }
    }
  };
  return new Promise((settle, reject) => {
    const resolve = (value) => {
      stopDeadline();
      settle(value);
    };
    const observer = new MutationObserver(() => {
      const root = document.querySelector(watch);
      if (!root) return;
      observer.disconnect();
      const insertedAt = performance.now();
      requestAnimationFrame((frameTime) => {
        const first = animationOf(root);
        const drawn = {
          insertedAt,
          frameTime,
          found: first !== null,
          pending: first?.pending ?? null,
          startTimeThen: first?.startTime ?? null,
        };
        drawnOf(root).then((timing) => resolve({ ...drawn, ...timing }), reject);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
    const stopDeadline = giveUpAfterFrames(() => `${watch} did not come`, reject);
  });
}

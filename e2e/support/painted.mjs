// When something reached the screen, as the page's own clock saw it.

/** Resolves with the page time of the first painted frame that shows `selector`. */
export function shownAt(page, selector) {
  return page.evaluate(
    (wanted) =>
      new Promise((resolve) => {
        const painted = () => requestAnimationFrame(() => resolve(performance.now()));
        if (document.querySelector(wanted)) return painted();
        const observer = new MutationObserver(() => {
          if (!document.querySelector(wanted)) return;
          observer.disconnect();
          painted();
        });
        observer.observe(document, { childList: true, subtree: true });
      }),
    selector,
  );
}

/**
 * Runs in the page: resolves with `{ painted, shown, half, faded }`, page times just after the
 * main thread painted the first frame that held `selector` (maybe at no opacity), the first in
 * which its text was painted visible at all (opacity above 0), the first at half opacity or more
 * and the first in which it stood at full opacity: a dialog that fades in is on screen long
 * before its fade ends.
 */
export function dialogPaintProbe(selector) {
  return new Promise((resolve) => {
    const times = { painted: null, shown: null, half: null, faded: null };
    // The highest opacity of any text in the element, its ancestors' opacities multiplied in.
    const textOpacity = (root) => {
      let best = 0;
      let outer = 1;
      for (let node = root.parentElement; node; node = node.parentElement) {
        outer *= Number(getComputedStyle(node).opacity);
      }
      const walk = (element, above) => {
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || style.display === 'none') return;
        const here = above * Number(style.opacity);
        const hasText = [...element.childNodes].some(
          (child) => child.nodeType === Node.TEXT_NODE && child.textContent.trim() !== '',
        );
        if (hasText) best = Math.max(best, here);
        for (const child of element.children) walk(child, here);
      };
      walk(root, outer);
      return best;
    };
    // A message posted from a frame's callback runs once that frame's paint has been done. The
    // element is looked for in the frame's callback, and its opacity read after the paint: the
    // frame's later callbacks (an animation's step) may still change it before the paint, and
    // nothing else changes it between the paint and the message.
    const channel = new MessageChannel();
    let seen = null;
    let done = false;
    channel.port1.onmessage = () => {
      if (done) return;
      const now = performance.now();
      const opacity = textOpacity(seen);
      times.painted ??= now;
      if (opacity > 0) times.shown ??= now;
      if (opacity >= 0.5) times.half ??= now;
      if (opacity >= 0.999) {
        times.faded = now;
        done = true;
        resolve(times);
      }
    };
    const frame = () => {
      if (done) return;
      seen ??= document.querySelector(selector);
      if (seen) channel.port2.postMessage(null);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** `dialogPaintProbe` run in `page` from now on. */
export function fadeInAt(page, selector) {
  return page.evaluate(dialogPaintProbe, selector);
}

/** An init script that starts `dialogPaintProbe` before the page's own scripts: `window.__dialogPaint`. */
export function dialogPaintScript(selector) {
  return { content: `window.__dialogPaint = (${dialogPaintProbe})(${JSON.stringify(selector)});` };
}

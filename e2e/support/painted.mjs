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

// Runs in the page before the app: notes each data-testid in the order it first appears.
(() => {
  const seen = [];
  window.__seenTestIds = seen;
  const note = (element) => {
    const id = element.getAttribute && element.getAttribute('data-testid');
    if (id && !seen.includes(id)) seen.push(id);
  };
  const scan = (root) => {
    note(root);
    if (root.querySelectorAll) root.querySelectorAll('[data-testid]').forEach(note);
  };
  // React may keep an element and only change its data-testid, so attributes count too.
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') note(record.target);
      else record.addedNodes.forEach(scan);
    }
  }).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['data-testid'],
  });
})();

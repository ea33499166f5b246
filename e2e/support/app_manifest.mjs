// The web manifest as Chromium itself read it for a page: the one an install would take.

/** The manifest of the page's `<link rel="manifest">`, parsed, as Chromium fetched it. */
export async function appManifest(page) {
  const session = await page.context().newCDPSession(page);
  try {
    const { data, errors } = await session.send('Page.getAppManifest');
    if (!data) throw new Error(`Chromium read no manifest: ${JSON.stringify(errors)}`);
    return JSON.parse(data);
  } finally {
    await session.detach();
  }
}

/**
 * The share action an install would take: the manifest of a page that the service worker
 * serves, the page reloaded once the worker is active when it did not serve it yet.
 */
export async function installedShareAction(page) {
  const controlled = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  if (!controlled) await page.reload();
  const action = (await appManifest(page)).share_target?.action;
  if (!action) throw new Error('the manifest that the service worker answered has no share action');
  return action;
}

// A failed browser test keeps what shows why it failed: a Playwright trace of each browser it
// opened (its actions, DOM snapshots, console and network) and a screenshot of each window,
// in e2e/artifacts/failures/<test file>/<test>/.
import { mkdirSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const failuresDir = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'artifacts',
  'failures',
);

// The browsers opened by the running test; null outside a watched test (a benchmark's).
let running = null;

/** Records a trace of `context` when a watched test opened it, to be kept should it fail. */
export async function traceForFailure(context) {
  if (!running) return;
  const open = running;
  await context.tracing.start({ screenshots: true, snapshots: true });
  open.add(context);
  context.once('close', () => open.delete(context));
}

const folderName = (text) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);

async function keep(contexts, folder) {
  const problems = [];
  mkdirSync(folder, { recursive: true });
  for (const [index, context] of [...contexts].entries()) {
    const browser = `browser-${index + 1}`;
    for (const [window, page] of context.pages().entries()) {
      const path = join(folder, `${browser}-window-${window + 1}.png`);
      await page.screenshot({ path, timeout: 5_000 }).catch((error) => problems.push(error));
    }
    await context.tracing
      .stop({ path: join(folder, `${browser}-trace.zip`) })
      .catch((error) => problems.push(error));
  }
  return problems;
}

/**
 * Watches the browsers that test `t` opens (a node:test beforeEach hook). Its first `after`
 * step, before the test's own close them, keeps their traces and screenshots if it failed.
 */
export function watchTest(t) {
  const open = new Set();
  running = open;
  t.after(async () => {
    running = null;
    if (t.passed || open.size === 0) return;
    const folder = join(failuresDir, basename(process.argv[1], '.test.mjs'), folderName(t.name));
    const problems = await keep(open, folder);
    t.diagnostic(`trace and screenshots in ${relative(process.cwd(), folder)}`);
    for (const problem of problems) t.diagnostic(`not kept: ${problem.message}`);
  });
}

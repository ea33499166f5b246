// node scripts/finish-web.mjs DIST [--dev]: completes a Metro web export in DIST with its
// Content-Security-Policy (in the page and in its headers file), the offline service worker and
// the precompressed copies, in that order, so that the worker precaches the final page and every
// file gets its copies.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './compress-web.mjs';
import {
  contentSecurityPolicy,
  readWebBuildSettings,
  withContentPolicy,
} from './content-policy.mjs';
import { unusedServiceChunks, writeServiceWorker } from './service-worker.mjs';
import { withStartUpPreloads } from './start-up-preloads.mjs';
import { inlineScriptSource, startUpScript, withStartUpScript } from './start-up-script.mjs';
import { contentAddresses, webHeaders, writeHeadersFile } from './web-headers.mjs';

const projectRoot = dirname(dirname(fileURLToPath(import.meta.url)));
const [distDir, ...flags] = process.argv.slice(2);
const dev = flags.includes('--dev');

const page = join(distDir, 'index.html');
const services = readWebBuildSettings(projectRoot);
const script = startUpScript(distDir);
const html = withStartUpScript(withStartUpPreloads(readFileSync(page, 'utf8'), distDir), script);
const policy = contentSecurityPolicy(services, [inlineScriptSource(script)]);
writeFileSync(page, withContentPolicy(html, policy));
writeHeadersFile(distDir, webHeaders(policy), dev ? [] : contentAddresses(distDir));

const { count, size } = await writeServiceWorker(distDir, {
  dev,
  leaveOut: unusedServiceChunks(services),
});
console.log(`Service worker precaches ${count} files, ${(size / 1024).toFixed(0)} KB`);
await precompress(distDir);

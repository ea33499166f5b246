// Builds the web export and serves it on 127.0.0.1 (port from PORT, else 8080). A port in use is
// found before the build, and said so with the variable that picks another, and a port free now.
import { createServer } from 'node:net';

import { buildWeb, distDir } from './build-web.mjs';
import { startStaticServer } from './static-server.mjs';

const HOST = '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);
// The ports after the busy one that are tried for the suggestion, before one the system picks.
const NEARBY_PORTS = 20;

/** Whether nothing listens on the port yet; with port 0, a port the system picked. */
function tryPort(candidate) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(null) : reject(error)));
    probe.listen(candidate, HOST, () => {
      const { port: bound } = probe.address();
      probe.close(() => resolve(bound));
    });
  });
}

async function freePort() {
  for (let candidate = port + 1; candidate <= Math.min(port + NEARBY_PORTS, 65535); candidate++) {
    if ((await tryPort(candidate)) !== null) return candidate;
  }
  return tryPort(0);
}

async function portInUse() {
  console.error(
    `Port ${port} on ${HOST} is in use. Stop what serves there, or serve on another port: PORT=${await freePort()} npm run web`,
  );
  process.exit(1);
}

if ((await tryPort(port)) === null) await portInUse();
try {
  buildWeb();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
try {
  const { url } = await startStaticServer({ root: distDir, host: HOST, port });
  console.log(`Serving the app at ${url}`);
} catch (error) {
  // Taken while the build ran.
  if (error?.code === 'EADDRINUSE') await portInUse();
  throw error;
}

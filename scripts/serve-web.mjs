// Builds the web export and serves it on 127.0.0.1 (port from PORT, else 8080). A port in use is
// found before the build, and said so with the variable that picks another.
import { createServer } from 'node:net';

import { buildWeb, distDir } from './build-web.mjs';
import { startStaticServer } from './static-server.mjs';

const HOST = '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);

function portInUse() {
  console.error(
    `Port ${port} on ${HOST} is in use. Stop what serves there, or serve on another port: PORT=8081 npm run web`,
  );
  process.exit(1);
}

/** Whether nothing listens on the port yet. */
function portIsFree() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(false) : reject(error)));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

if (!(await portIsFree())) portInUse();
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
  if (error?.code === 'EADDRINUSE') portInUse();
  throw error;
}

// Builds the web export and serves it on 127.0.0.1 (port from PORT, else 8080).
import { buildWeb, distDir } from './build-web.mjs';
import { startStaticServer } from './static-server.mjs';

try {
  buildWeb();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
const port = Number(process.env.PORT ?? 8080);
const { url } = await startStaticServer({ root: distDir, port });
console.log(`Serving the app at ${url}`);

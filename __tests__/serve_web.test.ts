/*
 * Checks that the web server script stops with a readable message when its port is taken. The test
 * occupies a port, hands its number to the script through PORT, and judges the exit code and
 * stderr once the child has ended.
 */
import { spawn } from 'node:child_process';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { join } from 'node:path';

const script = join(__dirname, '..', 'scripts', 'serve-web.mjs');
// Long enough for a loaded machine to start node; far shorter than a build.
const GIVE_UP_MS = 20_000;

function listen(server: Server): Promise<number> {
  // Port 0 lets the system pick a free port, whose number is known only once the server listens.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

function serveWeb(port: number): Promise<{ status: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [script], {
      env: { ...process.env, PORT: String(port) },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // A killed child reports status null, which fails the check for 1. The test's own limit is 10
    // s longer, so this comes first.
    const giveUp = setTimeout(() => child.kill(), GIVE_UP_MS);
    child.on('exit', (status) => {
      clearTimeout(giveUp);
      resolve({ status, stderr });
    });
  });
}

describe('npm run web', () => {
  it(
    'on a busy port stops before building, and names the variable that picks another',
    async () => {
      const busy = createServer();
      const port = await listen(busy);
      try {
        const { status, stderr } = await serveWeb(port);
        expect(status).toBe(1);
        expect(stderr).toContain(`Port ${port} on 127.0.0.1 is in use`);
        expect(stderr).toContain('PORT=8081 npm run web');
        expect(stderr).not.toContain('EADDRINUSE');
      } finally {
        busy.close();
      }
    },
    GIVE_UP_MS + 10_000,
  );
});

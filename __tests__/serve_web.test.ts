import { spawn } from 'node:child_process';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { join } from 'node:path';

const script = join(__dirname, '..', 'scripts', 'serve-web.mjs');
// Long enough for a loaded machine to start node; far shorter than a build.
const GIVE_UP_MS = 20_000;

/** Listens on `port` (0: one the system picks); a port that something else holds counts as taken. */
function occupy(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve(port) : reject(error),
    );
    server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

const close = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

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
  // 8081 is the port a suggestion would reach for first; it is busy here too.
  it.each([
    ['a port', 0],
    ['8081', 8081],
  ])(
    'on %s in use, stops before building, and names the variable and a port that is free',
    async (_name, wanted) => {
      const busy = createServer();
      const port = await occupy(busy, wanted);
      try {
        const { status, stderr } = await serveWeb(port);
        expect(status).toBe(1);
        expect(stderr).toContain(`Port ${port} on 127.0.0.1 is in use`);
        expect(stderr).not.toContain('EADDRINUSE');
        const suggested = Number(/PORT=(\d+) npm run web/.exec(stderr)?.[1]);
        expect(suggested).not.toBe(port);
        const probe = createServer();
        expect(await occupy(probe, suggested)).toBe(suggested);
        expect(probe.listening).toBe(true);
        await close(probe);
      } finally {
        if (busy.listening) await close(busy);
      }
    },
    GIVE_UP_MS + 10_000,
  );
});

/*
 * Runs the release settings script in a child process and checks that it exits with 0 when both
 * settings hold, and with 1 and a message about the wrong one otherwise. runCheck copies this
 * process's environment, removes the two settings and adds the case's own, so values set on the
 * machine cannot sway a result.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const script = join(__dirname, '..', 'scripts', 'check-release-settings.mjs');
/**
 * Any existing file will do: the passing case shows that package.json is accepted.
 */
const googleServicesFile = join(__dirname, '..', 'package.json');

// The script Gradle runs before every release build; no .env file of this machine takes part.
function runCheck(settings: Record<string, string>) {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_DOTENV: '1' };
  // A setting that a case leaves out must be unset, not inherited from the shell.
  for (const name of ['ADJUST_APP_TOKEN', 'GOOGLE_SERVICES_FILE']) delete env[name];
  const result = spawnSync(process.execPath, [script], {
    env: { ...env, ...settings },
    encoding: 'utf8',
  });
  return { status: result.status, stderr: result.stderr };
}

describe('the release settings check', () => {
  it('passes with a token and an existing Firebase file', () => {
    const result = runCheck({
      ADJUST_APP_TOKEN: 'abc123def456',
      GOOGLE_SERVICES_FILE: googleServicesFile,
    });
    expect(result).toEqual({ status: 0, stderr: '' });
  });

  it.each([
    [{ GOOGLE_SERVICES_FILE: googleServicesFile }, 'ADJUST_APP_TOKEN is not set'],
    [{ ADJUST_APP_TOKEN: 'abc123def456' }, 'GOOGLE_SERVICES_FILE is not set'],
    [
      { ADJUST_APP_TOKEN: 'abc123def456', GOOGLE_SERVICES_FILE: './missing.json' },
      'GOOGLE_SERVICES_FILE names no file: ./missing.json',
    ],
    [
      { ADJUST_APP_TOKEN: 'ABC', GOOGLE_SERVICES_FILE: googleServicesFile },
      'ADJUST_APP_TOKEN must be',
    ],
  ])('stops the build for %p', (settings, message) => {
    const result = runCheck(settings);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(message);
  });
});

// The Content-Security-Policy of the web export: everything from the app's own origin, the
// decoder's WebAssembly allowed, and the hosts of Firebase Analytics and Adjust only when the
// build carries their settings.
import { spawnSync } from 'node:child_process';

const FIREBASE = {
  script: ['https://www.googletagmanager.com'],
  connect: [
    'https://firebase.googleapis.com',
    'https://firebaseinstallations.googleapis.com',
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
    'https://*.googletagmanager.com',
  ],
  img: ['https://*.google-analytics.com', 'https://*.googletagmanager.com'],
};
// The web SDK's endpoints, its data-residency and fallback domains included.
const ADJUST = {
  connect: [
    'https://adjust.com',
    'https://*.adjust.com',
    'https://*.adjust.net.in',
    'https://*.adjust.world',
  ],
};

/**
 * Which services the build's settings switch on, as app.config.ts resolved them (the environment
 * and any .env file), with the app's own test of a usable Firebase configuration.
 */
export function readWebBuildSettings(projectRoot) {
  const result = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: projectRoot,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error(`expo config failed: ${result.stderr}`);
  const extra = JSON.parse(result.stdout).extra ?? {};
  const firebase = extra.firebaseWebConfig ?? {};
  return {
    adjust: typeof extra.adjustAppToken === 'string',
    firebase: ['apiKey', 'appId', 'projectId'].every((key) => typeof firebase[key] === 'string'),
  };
}

/**
 * The policy text for a build with the given services switched on; `inlineScripts` are the
 * hash sources of the page's own scripts, the only inline ones that may run.
 */
export function contentSecurityPolicy({ adjust, firebase }, inlineScripts = []) {
  const hosts = (kind) => [
    ...(firebase ? (FIREBASE[kind] ?? []) : []),
    ...(adjust ? (ADJUST[kind] ?? []) : []),
  ];
  const directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScripts, "'wasm-unsafe-eval'", ...hosts('script')],
    // The style sheets that react-native-web and expo-font write at run time are inline.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", ...hosts('img')],
    'connect-src': ["'self'", ...hosts('connect')],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** `html` with the policy as the first element after its character set, before any script. */
export function withContentPolicy(html, policy) {
  const charset = /<meta charset="utf-8"\s*\/?>/i;
  if (!charset.test(html)) throw new Error('index.html has no <meta charset="utf-8"> to follow');
  return html.replace(
    charset,
    (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
  );
}

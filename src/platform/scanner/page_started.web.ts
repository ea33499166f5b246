// What the page's own first script (scripts/start-up-script.mjs) started before the main script
// arrived: the decoding worker and, where the site may use it already, the camera. Each is
// taken once; a later start makes its own.
import { reportFailure } from '../diagnostics';

type PageStarted = {
  worker?: Worker;
  workerError?: unknown;
  camera?: Promise<MediaStream | null>;
  cameraError?: unknown;
};

/** The name the page's script gives its global. */
const PAGE_STARTED = '__pageStarted';

function started(): PageStarted {
  const global = globalThis as { [PAGE_STARTED]?: PageStarted };
  return (global[PAGE_STARTED] ??= {});
}

/** The worker the page started, or null when it started none (or it was taken). */
export function takePageStartedWorker(): Worker | null {
  const page = started();
  const { worker, workerError } = page;
  delete page.worker;
  delete page.workerError;
  if (workerError !== undefined) reportFailure('starting the decoding worker early', workerError);
  return worker ?? null;
}

/**
 * The camera the page opened, null when it had no permission yet or could not open it, or
 * undefined when the page asked nothing (or it was taken).
 */
export function takePageStartedCamera(): Promise<MediaStream | null> | undefined {
  const page = started();
  const { camera } = page;
  delete page.camera;
  return camera?.then((stream) => {
    if (page.cameraError !== undefined) reportFailure('opening the camera early', page.cameraError);
    delete page.cameraError;
    return stream;
  });
}

import type { HostCheckAnswer } from './host_check_protocol';

/**
 * Whether a browser would show `host` as it is written. The rules carry Unicode's look-alike
 * tables, so they run in a worker of their own, whose script is fetched only when a link's host
 * is not ASCII and never weighs on the page's start.
 */
export function checkHost(host: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./host_check_worker.web', import.meta.url), {
      name: 'host-check',
    });
    worker.onmessage = ({ data }: MessageEvent<HostCheckAnswer>) => {
      worker.terminate();
      resolve(data.shownAsWritten);
    };
    worker.onerror = (event) => {
      // Reported once, by the caller, not by the browser's own console line.
      event.preventDefault();
      worker.terminate();
      reject(new Error(event.message || 'the host check did not run'));
    };
    worker.postMessage(host);
  });
}

import { takePageStartedWorker } from './page_started.web';

/** Starts the decoding worker, or takes the one the page started; the bundler gives it its own script. */
export const startDecoderWorker = () =>
  takePageStartedWorker() ??
  new Worker(new URL('./decoder_worker.web', import.meta.url), { name: 'qr-decoder' });

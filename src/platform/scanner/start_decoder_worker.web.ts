/** Starts the decoding worker; the bundler gives it its own script. */
export const startDecoderWorker = () =>
  new Worker(new URL('./decoder_worker.web', import.meta.url), { name: 'qr-decoder' });

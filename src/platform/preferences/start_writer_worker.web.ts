/** Starts the worker that writes large preference values; the bundler gives it its own script. */
export const startWriterWorker = () =>
  new Worker(new URL('./writer_worker.web', import.meta.url), { name: 'preference-writer' });

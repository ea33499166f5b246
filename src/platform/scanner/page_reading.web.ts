type PageReading = typeof import('./page_reading_code');

/**
 * Loads the code for reading on the page, which only a browser without a worker for it needs:
 * start-up does not carry it. A development bundle would load a chunk by fetching and evaluating
 * it, and reload the page when no bundler answers its reload socket: there it is in the main
 * bundle. A production build drops the `require` before it gathers the bundle's modules.
 */
export const pageReading = (): Promise<PageReading> =>
  __DEV__
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
      Promise.resolve(require('./page_reading_code') as PageReading)
    : import('./page_reading_code');

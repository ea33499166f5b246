import type { ComponentProps } from 'react';

import { loadLaterFonts } from '../fonts.web';
import { lazyWidget } from '../navigation/lazy_widget';
import { useRouteContext } from '../navigation/route_context';
import { afterCameraLive } from '../platform/camera_live.web';
import { ignoreFailure } from '../platform/diagnostics';
import type { HistoryBottomSheet as Sheet } from './history_bottom_sheet';
import type { TextScreen as Screen } from './text_screen';

// The history sheet and the text screen, with their rows, QR symbols and SVG drawing, are not
// needed for the first scan: their code comes in a chunk of its own, after start-up, and the two
// fonts that only they use come with it.
type LaterCode = typeof import('./later_widget_code');

// A development bundle would load a chunk by fetching and evaluating it, and reload the page when
// no bundler answers its reload socket: there the code is part of the main bundle. A production
// build drops the `require` before it gathers the bundle's modules.
const loadLaterCode = (): Promise<LaterCode> =>
  __DEV__
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
      Promise.resolve(require('./later_widget_code') as LaterCode)
    : import('./later_widget_code');

/** The code once both it and the fonts it sets its texts in are there. */
const loadLaterWidgets = (): Promise<LaterCode> =>
  Promise.all([loadLaterCode(), loadLaterFonts()]).then(([code]) => code);

const sheet = lazyWidget<ComponentProps<typeof Sheet>>('the history sheet', () =>
  loadLaterWidgets().then((module) => module.HistoryBottomSheet),
);
const screen = lazyWidget<ComponentProps<typeof Screen>>('the text screen', () =>
  loadLaterWidgets().then((module) => module.TextScreen),
);

/** The history sheet; one that cannot be loaded closes again, as a dismissed sheet does. */
export function HistoryBottomSheet(props: ComponentProps<typeof Sheet>) {
  return <sheet.View {...props} onLoadFailed={() => props.onClose(true)} />;
}

/** The text screen; one that cannot be loaded closes its page again. */
export function TextScreen(props: ComponentProps<typeof Screen>) {
  const { pageStack, route } = useRouteContext();
  return <screen.View {...props} onLoadFailed={() => route && pageStack.close(route)} />;
}

/** Resolves when the page's thread has nothing to do, or after at most two seconds. */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}

/** Loads both once the scanner is live, when the page's thread and the network are idle. */
export function preloadLaterWidgets(): void {
  ignoreFailure(
    'Preloading the history sheet and the text screen',
    afterCameraLive()
      .then(idle)
      .then(() => Promise.all([sheet.preload(), screen.preload()])),
  );
}

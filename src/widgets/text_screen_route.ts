import { createElement } from 'react';
import { Easing } from 'react-native';

import type { HistoryModel } from '../models/history_model';
import type { PageTransition, Route, RouteContext } from '../navigation/page_stack';
import { TextScreen } from './later_text_screen';

/** Enters from the right edge on the "ease" curve over 500 ms, and leaves along the same path. */
const TEXT_SCREEN_SLIDE: PageTransition = {
  durationMs: 500,
  easing: Easing.bezier(0.25, 0.1, 0.25, 1),
  style: (progress, window) => ({
    transform: [
      { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [window.width, 0] }) },
      { translateY: 0 },
    ],
  }),
};

function textScreenRoute(historyModel: HistoryModel): Route {
  return {
    kind: 'page',
    barrierDismissible: false,
    transition: TEXT_SCREEN_SLIDE,
    build: () => createElement(TextScreen, { historyModel }),
  };
}

/** Pushes the text screen for `historyModel` onto the caller's page stack. */
export function openTextScreen(context: RouteContext, historyModel: HistoryModel): void {
  context.pageStack.push(textScreenRoute(historyModel));
}

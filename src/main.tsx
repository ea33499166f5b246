import { StrictMode, useEffect, useState } from 'react';
import { Easing } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { runApp } from './app_root';
import { useAppFonts } from './fonts';
import {
  PageStack,
  type PageTransition,
  type Route,
  type RouteSettings,
} from './navigation/page_stack';
import { PageStackHost } from './navigation/page_stack_host';
import { DEFAULT_PAGE_TRANSITION } from './navigation/page_transitions';
import { NewLibScreen } from './new_lib_screen';
import { readBuildSettings } from './platform/build_settings';
import { debugPrint, ignoreFailure } from './platform/diagnostics';
import { errorHandlerHook } from './platform/error_handler';
import { firebase } from './platform/firebase';
import { initialRouteName } from './platform/initial_route';
import { offlineShell } from './platform/offline_shell';
import { orientation } from './platform/orientation';
import { pictureScans } from './platform/picture_scans';
import { prepareCamera, prepareDecoder } from './platform/scanner';
import { applyShellSettings } from './platform/shell_document';
import { Utils } from './utilities/utils';
import { preloadLaterWidgets } from './widgets/later_widgets';
import { LoaderScreen } from './widgets/loader_screen';

/** Comes down from one page height above and goes back up the same way, linearly. */
const LOADER_SLIDE: PageTransition = {
  durationMs: 600,
  easing: Easing.linear,
  style: (progress, window) => ({
    transform: [
      { translateX: 0 },
      {
        translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [-window.height, 0] }),
      },
    ],
  }),
};

export function _createLoaderRoute(): Route {
  return {
    kind: 'page',
    name: '/',
    barrierDismissible: false,
    transition: LOADER_SLIDE,
    build: () => <LoaderScreen />,
  };
}

export function onGenerateRoute(settings: RouteSettings): Route {
  if (settings.name !== '/main') return _createLoaderRoute();
  return {
    kind: 'page',
    name: '/main',
    barrierDismissible: false,
    transition: DEFAULT_PAGE_TRANSITION,
    build: () => <NewLibScreen />,
  };
}

/** The shell has no title of its own and speaks US English only. */
const SHELL_SETTINGS = { title: '', locale: 'en-US' };

export function MyApp() {
  const [pageStack] = useState(
    () => new PageStack({ onGenerateRoute, initialRoute: initialRouteName() }),
  );
  // Loading starts here, for every first page; only the splash, which shows no text, waits for it.
  useAppFonts();
  useEffect(() => applyShellSettings(SHELL_SETTINGS), []);
  return (
    <SafeAreaProvider>
      <PageStackHost pageStack={pageStack} />
    </SafeAreaProvider>
  );
}

/** Answers why reporting stays off, or null once Firebase is up. */
async function initializeFirebase(): Promise<string | null> {
  try {
    await firebase.initializeDefaultApp();
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

export async function main(): Promise<void> {
  // From the first moment: what the platform hands over while the app starts is not heard later.
  pictureScans.receive();
  // A camera already allowed opens, and the decoder loads and compiles, while the store opens
  // and the splash shows.
  prepareCamera();
  prepareDecoder();
  const utils = new Utils();
  await utils.initSharedPreferences();
  ignoreFailure('Portrait lock', orientation.lockPortraitUp());
  const firebaseFailure = await initializeFirebase();
  const attributing = readBuildSettings().adjustAppToken !== null;
  if (attributing) ignoreFailure('Adjust start', utils.initAdjust());
  if (firebaseFailure === null) {
    ignoreFailure('Analytics collection', firebase.setAnalyticsCollectionEnabled(true));
    ignoreFailure('Crash collection', firebase.setCrashlyticsCollectionEnabled(true));
    errorHandlerHook.install((error) => firebase.recordFatalError(error));
  }
  const off = [
    firebaseFailure !== null && `reporting (${firebaseFailure})`,
    !attributing && 'attribution (no Adjust app token)',
  ].filter(Boolean);
  if (off.length > 0) debugPrint(`Switched off: ${off.join(', ')}`);
  // StrictMode checks development builds only; release builds run as if it were absent.
  runApp(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  offlineShell.install();
  preloadLaterWidgets();
}

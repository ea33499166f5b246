import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import {
  createStackNavigator,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { useFonts } from 'expo-font';
import { useState, type ComponentType } from 'react';
import { Easing } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { runApp } from './app_root';
import { PageStack } from './navigation/page_stack';
import { PageStackHost } from './navigation/page_stack_host';
import { NewLibScreen } from './new_lib_screen';
import { readBuildSettings } from './platform/build_settings';
import { debugPrint, ignoreFailure } from './platform/diagnostics';
import { errorHandlerHook } from './platform/error_handler';
import { firebase } from './platform/firebase';
import { initialRouteName } from './platform/initial_route';
import { orientation } from './platform/orientation';
import { systemBack } from './platform/system_back';
import { Utils } from './utilities/utils';
import { LoaderScreen } from './widgets/loader_screen';

export type RouteSettings = { name: string };

export type PageRoute = {
  name: '/' | '/main';
  page: ComponentType;
  options: StackNavigationOptions;
};

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

const LOADER_SLIDE: TransitionSpec = {
  animation: 'timing',
  config: { duration: 600, easing: Easing.linear },
};

// Only the route's own progress moves it: a page pushed above leaves it in place.
function slideFromAbove({ current, layouts }: StackCardInterpolationProps) {
  const translateY = current.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-layouts.screen.height, 0],
  });
  return { cardStyle: { transform: [{ translateX: 0 }, { translateY }] } };
}

export function _createLoaderRoute(): PageRoute {
  return {
    name: '/',
    page: LoaderScreen,
    options: {
      cardStyleInterpolator: slideFromAbove,
      transitionSpec: { open: LOADER_SLIDE, close: LOADER_SLIDE },
      gestureEnabled: false,
    },
  };
}

export function onGenerateRoute(settings: RouteSettings): PageRoute {
  if (settings.name === '/main') {
    return { name: '/main', page: NewLibScreen, options: { animation: 'default' } };
  }
  return _createLoaderRoute();
}

const Stack = createStackNavigator();
const appFonts = {
  LatoRegular: Lato_400Regular,
  LatoBold: Lato_700Bold,
  ObjectiveMedium: Montserrat_500Medium,
};

export function MyApp() {
  // Subscribed before any screen is built, so the pages above get the back action first.
  const [pageStack] = useState(() => {
    const pages = new PageStack();
    systemBack.subscribe(() => pages.handleBack());
    return pages;
  });
  const [fontsLoaded, fontError] = useFonts(appFonts);
  const routes = [onGenerateRoute({ name: '/' }), onGenerateRoute({ name: '/main' })];
  const [initialRoute] = useState(() => onGenerateRoute({ name: initialRouteName() }).name);

  if (!fontsLoaded && !fontError) return null;
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PageStackHost pageStack={pageStack}>
          <NavigationContainer theme={DefaultTheme} documentTitle={{ enabled: false }}>
            <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
              {routes.map((route) => (
                <Stack.Screen
                  key={route.name}
                  name={route.name}
                  component={route.page}
                  options={route.options}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </PageStackHost>
      </SafeAreaProvider>
    </GestureHandlerRootView>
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
  runApp(<MyApp />);
}

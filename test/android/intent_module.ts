// React Native IntentModule.kt: canOpenURL, openURL, openSettings, getInitialURL.
import { initialUrl } from './android_intents';
import { device } from './device';
import { recordNativeCall } from './native_log';

function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? match[1].toLowerCase() : '';
}

function invalid(url: string | null | undefined): Error | null {
  return url ? null : new Error(`Invalid URL: ${url}`);
}

// Intent(ACTION_VIEW, uri).resolveActivity(packageManager) != null; since Android 11 the package
// manager shows only the apps that the manifest's <queries> names.
function resolvesActivity(url: string): boolean {
  const { linkQueries, handledSchemes } = device();
  const scheme = schemeOf(url);
  return linkQueries.includes(scheme) && handledSchemes.includes(scheme);
}

export const IntentAndroid = {
  getInitialURL: () => Promise.resolve(initialUrl()),
  canOpenURL(url: string): Promise<boolean> {
    recordNativeCall(`IntentAndroid.canOpenURL ${url}`);
    const error = invalid(url);
    return error ? Promise.reject(error) : Promise.resolve(resolvesActivity(url));
  },
  // sendOSIntent starts the activity whether or not this app may see it.
  openURL(url: string): Promise<boolean> {
    recordNativeCall(`IntentAndroid.openURL ${url}`);
    const error = invalid(url);
    if (error) return Promise.reject(error);
    if (!device().handledSchemes.includes(schemeOf(url))) {
      return Promise.reject(new Error(`Could not open URL '${url}': No Activity found`));
    }
    return Promise.resolve(true);
  },
  openSettings(): Promise<boolean> {
    recordNativeCall('IntentAndroid.openSettings package:com.qrreader.app');
    return Promise.resolve(true);
  },
};

// The native modules of the Android build, each a model of its native source, as React Native's
// NativeModules lists them. Loaded by every module registry, a restart's included.
import { Adjust } from './adjust_module';
import { AppStateModule } from './app_state_module';
import { DeviceEventManager } from './device_event_manager';
import { DeviceInfo } from './device_info';
import { NativeRNFBTurboAnalytics } from './firebase_analytics';
import { NativeRNFBTurboApp } from './firebase_app';
import { crashlyticsModel, type CrashlyticsFlags } from './firebase_crashlytics';
import { ImageResizer } from './image_resizer';
import { IntentAndroid } from './intent_module';
import { ShareModule } from './share_module';

let models: ReturnType<typeof makeModels> | null = null;

function makeModels(crashlyticsFlags: CrashlyticsFlags) {
  return {
    NativeRNFBTurboApp,
    NativeRNFBTurboAnalytics,
    NativeRNFBTurboCrashlytics: crashlyticsModel(crashlyticsFlags),
    Adjust,
    AppState: AppStateModule,
    IntentAndroid,
    ImageResizer,
    ShareModule,
    DeviceEventManager,
    DeviceInfo,
  };
}

/** This registry's models: one set per process, made on first use. */
export function androidNativeModules(crashlyticsFlags: CrashlyticsFlags) {
  models ??= makeModels(crashlyticsFlags);
  return models;
}

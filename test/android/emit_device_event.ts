// ReactContext.emitDeviceEvent: native events reach JavaScript through RCTDeviceEventEmitter.
export function emitDeviceEvent(name: string, data?: unknown): void {
  // Required here, not at the top: NativeModules, which lists the models, loads before React Native.
  const emitter: typeof import('react-native').DeviceEventEmitter =
    require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
  emitter.emit(name, data);
}

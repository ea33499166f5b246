// react-native-mmkv cpp/HybridMMKVFactory.cpp createMMKV, cpp/HybridMMKV.cpp set/getString/remove.
import { device } from './device';
import { recordNativeCall } from './native_log';

type HybridMMKV = {
  readonly id: string;
  set(key: string, value: string): void;
  getString(key: string): string | undefined;
  contains(key: string): boolean;
  remove(key: string): boolean;
  getAllKeys(): string[];
  trim(): void;
  checkContentChanged(): void;
};

// HybridMMKV: MMKV's instance is a memory-mapped file, so what is set is on the device at once.
function hybridMMKV(id: string): HybridMMKV {
  const file = () => {
    const { files } = device();
    if (!files.has(id)) files.set(id, new Map());
    return files.get(id) as Map<string, string>;
  };
  return {
    id,
    set(key, value) {
      if (key === '') throw new Error('Cannot set a value for an empty key!');
      // MMKV::set answers false when the file cannot grow; HybridMMKV::set throws then.
      if (device().diskFull) throw new Error(`Failed to set value for key "${key}"!`);
      file().set(key, value);
    },
    getString: (key) => file().get(key),
    contains: (key) => file().has(key),
    remove: (key) => file().delete(key),
    getAllKeys: () => [...file().keys()],
    trim() {},
    checkContentChanged() {},
  };
}

// HybridMMKVFactory.createMMKV
const factory = {
  defaultMMKVInstanceId: 'mmkv.default',
  initializeMMKV() {},
  createMMKV(configuration: { id: string }): HybridMMKV {
    if (configuration.id === '') {
      throw new Error('Failed to create MMKV instance! `id` cannot be empty!');
    }
    recordNativeCall(`MMKV.createMMKV ${configuration.id}`);
    return hybridMMKV(configuration.id);
  },
  existsMMKV: (id: string) => device().files.has(id),
  deleteMMKV: (id: string) => device().files.delete(id),
};

// HybridMMKVPlatformContext.getBaseDirectory: the app's files directory.
const platformContext = {
  getBaseDirectory: () => '/data/user/0/com.qrreader.app/files/mmkv',
  getAppGroupDirectory: () => undefined,
};

const hybridObjects: Record<string, unknown> = {
  MMKVFactory: factory,
  MMKVPlatformContext: platformContext,
};

// react-native-nitro-modules: MMKV's JavaScript asks for its C++ objects by name.
export const NitroModules = {
  createHybridObject<T>(name: string): T {
    const object = hybridObjects[name];
    if (object === undefined) throw new Error(`No HybridObject named ${name} is registered`);
    return object as T;
  },
};

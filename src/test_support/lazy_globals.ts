// expo installs some globals (fetch, structuredClone) as getters that load their module on first
// read. Jest's teardown reads every global, so one that no test read would load expo's fetch, and
// with it expo-modules-core, after the file's environment is gone; the warning that prints then
// fails the run. Each is read here instead, while its environment is still alive.
for (const name of Object.keys(globalThis)) {
  if (Object.getOwnPropertyDescriptor(globalThis, name)?.get) Reflect.get(globalThis, name);
}

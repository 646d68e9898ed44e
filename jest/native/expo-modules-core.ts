/**
 * Expo libraries reach their native side through requireNativeModule(name),
 * which on a phone returns the JSI module (an EventEmitter named by
 * __expo_module_name__). jest-expo answers with generated stubs; a module
 * registered here is returned instead, so the library's own JavaScript runs
 * over a double of its native module.
 */
type Core = {
  requireNativeModule: (name: string) => unknown;
  requireOptionalNativeModule: (name: string) => unknown;
};

const doubles = new Map<string, object>();
const absent = new Set<string>();

// The module object jest-expo's setup installed; the libraries read its functions at call time.
const core = require('expo-modules-core') as Core;
const { requireNativeModule, requireOptionalNativeModule } = core;
core.requireNativeModule = (name) => {
  if (absent.has(name)) throw new Error(`Cannot find native module '${name}'`);
  return doubles.get(name) ?? requireNativeModule(name);
};
core.requireOptionalNativeModule = (name) =>
  absent.has(name) ? null : (doubles.get(name) ?? requireOptionalNativeModule(name));

/** A native module that the app's own build does not contain. */
export function withoutNativeModule(name: string): void {
  absent.add(name);
}

/** What the JSI module offers besides its functions: it is an event emitter. */
export interface NativeEmitter {
  emit(eventName: string, ...args: unknown[]): void;
  listenerCount(eventName: string): number;
}

/** Registers a native module double: an event emitter like the JSI module, with the given members. */
export function nativeExpoModule<T extends object>(name: string, members: T): NativeEmitter & T {
  const module = Object.assign(new globalThis.expo.NativeModule(), members, { __expo_module_name__: name });
  doubles.set(name, module);
  return module as unknown as NativeEmitter & T;
}

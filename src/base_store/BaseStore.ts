import { flow } from 'mobx';

/**
 * Base of the app's observable stores. MobX names observables after the
 * store ("_UserStore.isLogin") but leaves actions and flows with their bare
 * names, so the stores name those through these helpers.
 */
export abstract class BaseStore {}

/** An asynchronous action whose steps between two waits each run as one batch. */
export function namedFlow<Args extends unknown[], R>(
  name: string,
  generator: (...args: Args) => Generator<unknown, R, unknown>,
): (...args: Args) => Promise<R> {
  Object.defineProperty(generator, 'name', { value: name });
  return flow(generator);
}

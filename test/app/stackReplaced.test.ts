import { watchStackReplaced, type RootStack } from '../../src/app/stackReplaced';

/** A container whose state is set by hand; `ready` false until the first page is there. */
function container(ready: boolean) {
  let keys: string[] = ready ? ['login-1'] : [];
  const listeners = new Map<string, Set<() => void>>();
  const emit = (type: string) => listeners.get(type)?.forEach((l) => l());
  const stack: RootStack = {
    isReady: () => keys.length > 0,
    getRootState: () => (keys.length > 0 ? { routes: keys.map((key) => ({ key })) } : undefined),
    addListener(type, listener) {
      const set = listeners.get(type) ?? new Set();
      set.add(listener);
      listeners.set(type, set);
      return () => set.delete(listener);
    },
  };
  return {
    stack,
    becomeReady() {
      keys = ['login-1'];
      emit('ready');
      emit('state');
    },
    show(...next: string[]) {
      keys = next;
      emit('state');
    },
  };
}

describe('the watch for a replaced stack', () => {
  it.each([true, false])('tells a replacement, not a push or a pop (ready at the start: %s)', (ready) => {
    const c = container(ready);
    const replaced = jest.fn();
    const stop = watchStackReplaced(c.stack, replaced);
    if (!ready) c.becomeReady();
    c.show('login-1', 'register-2');
    c.show('login-1');
    expect(replaced).not.toHaveBeenCalled();
    c.show('main-3');
    expect(replaced).toHaveBeenCalledTimes(1);
    c.show('main-3', 'web_page-4');
    c.show('login-5');
    expect(replaced).toHaveBeenCalledTimes(2);
    stop();
    c.show('main-6');
    expect(replaced).toHaveBeenCalledTimes(2);
  });
});

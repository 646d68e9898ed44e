import { watchNewTopPage, type RootStack } from '../../src/app/newTopPage';

/** A container whose state is set by hand; not ready until the first page is there. */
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

describe('the watch for a new page on top', () => {
  it.each([true, false])('tells a push and a replacement, not a close (ready at the start: %s)', (ready) => {
    const c = container(ready);
    const opened = jest.fn();
    const stop = watchNewTopPage(c.stack, opened);
    if (!ready) c.becomeReady();
    expect(opened).not.toHaveBeenCalled();
    c.show('login-1', 'register-2');
    expect(opened).toHaveBeenCalledTimes(1);
    c.show('login-1');
    c.show('login-1');
    expect(opened).toHaveBeenCalledTimes(1);
    c.show('main-3');
    c.show('main-3', 'web_page-4');
    c.show('main-3', 'web_page-4', 'web_page-5');
    c.show('main-3', 'web_page-4');
    expect(opened).toHaveBeenCalledTimes(4);
    c.show('login-6');
    expect(opened).toHaveBeenCalledTimes(5);
    stop();
    c.show('main-7');
    expect(opened).toHaveBeenCalledTimes(5);
  });
});

import { bannerFeed } from './banners.web';
import type { OpenedNotification, PushClient, ReceivedNotification } from './types';

type Listener<T> = (n: T) => void;

const received = new Set<Listener<ReceivedNotification>>();
const opened = new Set<Listener<OpenedNotification>>();
/** The stream's code, loaded at the page's first idle moment once someone listens: the first screen needs nothing of it. */
let stream: Promise<typeof import('./stream.web')> | null = null;

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2_000 });
    else setTimeout(resolve, 500);
  });
}

function arrive(n: OpenedNotification): void {
  for (const listener of [...received]) listener({ summary: n.summary });
  bannerFeed.show(n);
}

function sync(): void {
  const listening = received.size + opened.size > 0;
  if (stream === null && !listening) return;
  stream ??= whenIdle().then(() => import('./stream.web'));
  // In order, whatever the timing: the last call leaves the stream as the listeners are then.
  stream.then(
    (s) => s.syncStream(received.size + opened.size > 0, arrive),
    // A chunk that cannot load (the server gone): no banners, nothing else lost.
    () => {},
  );
}

function subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
  set.add(listener);
  sync();
  return () => {
    set.delete(listener);
    sync();
  };
}

bannerFeed.handleTaps((n) => {
  for (const listener of [...opened]) listener(n);
});

/**
 * The browser preview's push client: notifications come from the development
 * server's stream and show as banners; tapping one opens it. Nothing binds an
 * account here.
 */
export const push: PushClient = {
  start() {},
  async registerDevice() {},
  async createChannels() {},
  onReceived: (listener) => subscribe(received, listener),
  onOpened: (listener) => subscribe(opened, listener),
  async bindAccount() {
    return { success: false };
  },
  async unbindAccount() {},
  banners: bannerFeed,
};

import { bannerFeed } from './pushBanners';
import type { OpenedNotification, PushClient, ReceivedNotification } from './types';

/** The development server's notification stream; another server has none. */
const EVENTS_PATH = '/__dev/push/events';
const RETRY_MS = 2_000;

type Listener<T> = (n: T) => void;

const received = new Set<Listener<ReceivedNotification>>();
const opened = new Set<Listener<OpenedNotification>>();
let stream: EventSource | null = null;
let retry: ReturnType<typeof setTimeout> | undefined;

/** One notification of the stream, or null for anything else. */
function notificationOf(data: string): OpenedNotification | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { summary, extras } = value as Record<string, unknown>;
  if (typeof summary !== 'string' || (extras !== null && typeof extras !== 'string')) return null;
  return { summary, extras };
}

function arrive(n: OpenedNotification): void {
  for (const listener of [...received]) listener({ summary: n.summary });
  bannerFeed.show(n);
}

function connect(): void {
  if (typeof EventSource === 'undefined') return;
  let wasOpen = false;
  const source = new EventSource(EVENTS_PATH);
  source.onopen = () => {
    wasOpen = true;
  };
  source.onmessage = (e: MessageEvent<string>) => {
    const n = notificationOf(e.data);
    if (n !== null) arrive(n);
  };
  source.onerror = () => {
    // While CONNECTING the browser tries again by itself (a dropped connection, a restarting server).
    if (source.readyState !== EventSource.CLOSED || stream !== source) return;
    stream = null;
    // Refused outright: a server without the stream, so nothing is tried again.
    if (wasOpen) retry = setTimeout(sync, RETRY_MS);
  };
  stream = source;
}

/** The stream is open exactly while someone listens; without listeners no banner stays. */
function sync(): void {
  clearTimeout(retry);
  retry = undefined;
  const listening = received.size + opened.size > 0;
  if (listening && stream === null) connect();
  if (!listening) {
    stream?.close();
    stream = null;
    bannerFeed.clear();
  }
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
  async createChannels() {},
  onReceived: (listener) => subscribe(received, listener),
  onOpened: (listener) => subscribe(opened, listener),
  async bindAccount() {
    return { success: false };
  },
};

import { bannerFeed } from './banners.web';
import type { OpenedNotification } from './types';

/** The development server's notification stream; another server has none. */
const EVENTS_PATH = '/__dev/push/events';
/** What the development server's pages say to each other in the browser. */
const DEV_CHANNEL = 'tarnvale-dev';
/** Refused streams (a server restarting, a proxy's 502) are asked for again, less often each time. */
const RETRY_FIRST_MS = 500;
const RETRY_MAX_MS = 4_000;

let stream: EventSource | null = null;
let retry: ReturnType<typeof setTimeout> | undefined;
let refusals = 0;
let listening = false;
let arrive: (n: OpenedNotification) => void = () => {};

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

/**
 * The server ended the sessions: the web application's open pages are told, as
 * its scenario panel tells them, and look again (then at their login page).
 */
function sessionsExpired(): void {
  if (typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(DEV_CHANNEL);
  channel.postMessage({ type: 'session-expired' });
  channel.close();
}

function connect(): void {
  if (typeof EventSource === 'undefined') return;
  const source = new EventSource(EVENTS_PATH);
  source.addEventListener('session-expired', sessionsExpired);
  source.onopen = () => {
    refusals = 0;
  };
  source.onmessage = (e: MessageEvent<string>) => {
    const n = notificationOf(e.data);
    if (n !== null) arrive(n);
  };
  source.onerror = () => {
    // While CONNECTING the browser tries again by itself (a dropped connection).
    if (source.readyState !== EventSource.CLOSED || stream !== source) return;
    stream = null;
    // Refused outright: asked for again while someone listens, each wait longer, up to a few seconds.
    const wait = Math.min(RETRY_FIRST_MS * 2 ** refusals, RETRY_MAX_MS);
    refusals++;
    retry = setTimeout(apply, wait);
  };
  stream = source;
}

function apply(): void {
  clearTimeout(retry);
  retry = undefined;
  if (listening && stream === null) connect();
  if (!listening) {
    stream?.close();
    stream = null;
    refusals = 0;
    bannerFeed.clear();
  }
}

/** The stream is open exactly while someone listens; without listeners no banner stays. */
export function syncStream(someoneListens: boolean, onNotification: (n: OpenedNotification) => void): void {
  listening = someoneListens;
  arrive = onNotification;
  apply();
}

import type { ToastService } from './types';

/** The toast type that ToastHost renders. */
export const SHORT_TOAST = 'tarnvaleShort';

type Show = (message: string, durationMs: number) => void;

let host: Show | null = null;
let waiting: [message: string, durationMs: number][] = [];

/**
 * In the browser the toast library loads with its host, behind the first
 * page: a toast shown before the host is up waits for it.
 */
export const toast: ToastService = {
  show(message, durationMs) {
    if (host) host(message, durationMs);
    else waiting.push([message, durationMs]);
  },
};

/** The host is up: it shows the toasts that waited, then every later one, until it goes. */
export function attachToastHost(show: Show): () => void {
  host = show;
  const due = waiting;
  waiting = [];
  due.forEach(([message, durationMs]) => show(message, durationMs));
  return () => {
    if (host === show) host = null;
  };
}

import type { ToastService } from './types';

/** The toast type that ToastHost renders. */
export const SHORT_TOAST = 'tarnvaleShort';

type Show = (message: string) => void;

let host: Show | null = null;
let waiting: string[] = [];

/**
 * In the browser the toast library loads with its host, behind the first
 * page: a toast shown before the host is up waits for it.
 */
export const toast: ToastService = {
  show(message) {
    if (host) host(message);
    else waiting.push(message);
  },
};

/** The host is up: it shows the toasts that waited, then every later one, until it goes. */
export function attachToastHost(show: Show): () => void {
  host = show;
  const due = waiting;
  waiting = [];
  due.forEach(show);
  return () => {
    if (host === show) host = null;
  };
}

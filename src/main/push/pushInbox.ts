import type { WebPageParams } from '../../common/navigation/routes';
import { elapsedNow } from '../../common/utils/elapsedClock';
import { errorLogText } from '../../common/utils/errorText';
import { log } from '../../common/utils/log';
import { logText } from '../../common/utils/logText';
import type { OpenedNotification } from '../../platform/push/types';
import type { Unsubscribe } from '../../platform/types';

/** How long a tap waits for a main page (a start-up, a sign-in) before it is dropped. */
export const PENDING_PAGE_MS = 10 * 60 * 1000;
/** Identifiers of taps already handled that are remembered, to tell a tap delivered twice. */
const SEEN_LIMIT = 64;

interface Options {
  /** The page that a notification's extras name, or null. */
  pageFor: (extras: string | null) => WebPageParams | null;
  /** The wall clock. */
  now?: () => number;
  /** A monotonic clock, which may stop while the phone sleeps. */
  elapsed?: () => number;
}

/**
 * Taps on notifications, from the start of the process on. A main page that is
 * up opens each tap's page at once; otherwise the latest page waits, one at a
 * time, for the next main page, which takes it when it is built. A waiting
 * page goes after PENDING_PAGE_MS by either clock or at a sign-out; each tap opens at most once.
 * Pages that links to the app ask for wait in the same place (`offer`).
 * Nothing here throws back into the push client's listener.
 */
export function createPushInbox({ pageFor, now = () => Date.now(), elapsed = elapsedNow }: Options) {
  let pending: { page: WebPageParams; at: number; elapsedAt: number } | null = null;
  let opener: ((page: WebPageParams) => void) | null = null;
  const seen: string[] = [];

  function open(to: (page: WebPageParams) => void, page: WebPageParams): void {
    try {
      to(page);
    } catch (e) {
      log(`push page not opened: ${errorLogText(e)}`);
    }
  }

  /** True the first time an identifier comes; a tap without one always counts. */
  function firstTime(id: string | undefined): boolean {
    if (id === undefined) return true;
    if (seen.includes(id)) return false;
    seen.push(id);
    if (seen.length > SEEN_LIMIT) seen.shift();
    return true;
  }

  /**
   * Ten minutes have not passed by either clock: the wall clock counts the
   * phone's sleep, the monotonic one a clock set back. A clock set forward
   * may end the wait early.
   */
  function fresh(waiting: { at: number; elapsedAt: number }): boolean {
    return now() - waiting.at <= PENDING_PAGE_MS && elapsed() - waiting.elapsedAt <= PENDING_PAGE_MS;
  }

  /** Opens the page now when a main page is up, else keeps it as the one waiting. */
  function offer(page: WebPageParams): void {
    if (opener !== null) open(opener, page);
    else pending = { page, at: now(), elapsedAt: elapsed() };
  }

  return {
    /** An opened notification, whenever the push client reports it. */
    deliver(n: OpenedNotification): void {
      try {
        log(`-----------通知被点击> ${logText(n.summary)} map=${logText(n.extras)}`);
        if (!firstTime(n.id)) {
          log(`push tap already handled: ${logText(n.id)}`);
          return;
        }
        const page = pageFor(n.extras);
        if (page === null) return;
        offer(page);
      } catch (e) {
        log(`push tap not handled: ${errorLogText(e)}`);
      }
    },

    /** A page asked for another way (a link that opened the app): opened or kept as a tap's page is. */
    offer,

    /**
     * A main page is up and opens pages with `to`: first the waiting one, if
     * still fresh, then every tap until the returned function ends it.
     */
    attach(to: (page: WebPageParams) => void): Unsubscribe {
      opener = to;
      const waiting = pending;
      pending = null;
      if (waiting !== null && fresh(waiting)) open(to, waiting.page);
      return () => {
        if (opener === to) opener = null;
      };
    },

    /** A sign-out: the waiting page is not for the next user. */
    dropPending(): void {
      pending = null;
    },
  };
}

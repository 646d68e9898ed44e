import type { WebPageParams } from '../../common/navigation/routes';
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
  now?: () => number;
}

/**
 * Taps on notifications, from the start of the process on. A main page that is
 * up opens each tap's page at once; otherwise the latest page waits, one at a
 * time, for the next main page, which takes it when it is built. A waiting
 * page goes after PENDING_PAGE_MS or at a sign-out; each tap opens at most once.
 * Nothing here throws back into the push client's listener.
 */
export function createPushInbox({ pageFor, now = () => Date.now() }: Options) {
  let pending: { page: WebPageParams; at: number } | null = null;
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
        if (opener !== null) open(opener, page);
        else pending = { page, at: now() };
      } catch (e) {
        log(`push tap not handled: ${errorLogText(e)}`);
      }
    },

    /**
     * A main page is up and opens pages with `to`: first the waiting one, if
     * still fresh, then every tap until the returned function ends it.
     */
    attach(to: (page: WebPageParams) => void): Unsubscribe {
      opener = to;
      const waiting = pending;
      pending = null;
      if (waiting !== null && now() - waiting.at <= PENDING_PAGE_MS) open(to, waiting.page);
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

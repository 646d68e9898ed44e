import { errorLogText } from '../../common/utils/errorText';
import { log } from '../../common/utils/log';
import { incomingLinks } from '../../platform/incomingLinks';
import type { Unsubscribe } from '../../platform/types';

import { loadLinkRules } from './loadLinkRules';

/** Links are handled one after another, in the order they came. */
let handling: Promise<void> = Promise.resolve();

function arrived(link: string): void {
  handling = handling
    .then(async () => {
      // The rules load with the first link, not with the app.
      const { openAppLink } = await loadLinkRules();
      openAppLink(link);
    })
    .catch((e: unknown) => log(`app link not handled: ${errorLogText(e)}`));
}

/**
 * Start-up's subscription to links that open the app, for the life of the
 * process, and the link that started it: a page it names waits, as a tapped
 * notification's does, for a main page.
 */
export function takeAppLinks(): Unsubscribe {
  let stop: Unsubscribe = () => undefined;
  try {
    stop = incomingLinks.onLink(arrived);
  } catch (e) {
    log(`app links not taken: ${errorLogText(e)}`);
  }
  incomingLinks.initialLink().then(
    (link) => {
      if (link !== null) arrived(link);
    },
    (e: unknown) => log(`the link that started the app not read: ${errorLogText(e)}`),
  );
  return stop;
}

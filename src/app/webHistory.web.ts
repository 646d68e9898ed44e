import { errorLogText } from '../common/utils/errorText';
import { afterFirstFrame } from '../common/utils/firstFrame';
import { log } from '../common/utils/log';

import type { RootNavigation } from './browserBack';

/**
 * In the browser, its back button is the system back action. Its code loads
 * behind the first page: the first frame needs nothing of it.
 */
export function installBrowserBack(navigation: RootNavigation): () => void {
  let live = true;
  let uninstall = () => {};
  const cancel = afterFirstFrame(() => {
    import('./browserBack').then(
      ({ guardBrowserBack }) => {
        if (live) uninstall = guardBrowserBack(navigation);
      },
      (e: unknown) => log(`browser back not guarded: ${errorLogText(e)}`),
    );
  });
  return () => {
    live = false;
    cancel();
    uninstall();
  };
}

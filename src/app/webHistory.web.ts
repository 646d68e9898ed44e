import { log } from '../common/utils/log';
import { backListeners } from '../platform/backHandler/index.web';
import { systemBack, type BackNavigation } from './systemBack';

const GUARD = 'tarnvale-back';
const LEAVE_WAIT_MS = 500;

function onGuard(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/**
 * Makes the browser's back button the app's back action. The app keeps one
 * history entry of its own on top; going back from it runs the back action and
 * puts the entry back, unless the action leaves the app, which then goes back
 * once more to the page before the app.
 */
export function installBrowserBack(navigation: BackNavigation): () => void {
  const arm = () => window.history.pushState({ [GUARD]: true }, '');
  const onPop = () => {
    // A pop that lands on a guard came from forward navigation; nothing to do.
    if (onGuard()) return;
    const outcome = systemBack(backListeners(), navigation);
    log(`browser back: ${outcome}`);
    if (outcome !== 'leave') {
      arm();
      return;
    }
    window.history.back();
    // Still here a moment later: there was no page before the app to go to.
    setTimeout(() => {
      if (!onGuard()) arm();
    }, LEAVE_WAIT_MS);
  };
  // Coming back to the app from the page after it (or from the cache).
  const onShow = (e: PageTransitionEvent) => {
    if (e.persisted && !onGuard()) arm();
  };
  // A remount (fast refresh) finds its entry in place.
  if (!onGuard()) arm();
  window.addEventListener('popstate', onPop);
  window.addEventListener('pageshow', onShow);
  return () => {
    window.removeEventListener('popstate', onPop);
    window.removeEventListener('pageshow', onShow);
  };
}

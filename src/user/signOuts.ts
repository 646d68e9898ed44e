import { errorLogText } from '../common/utils/errorText';
import { log } from '../common/utils/log';
import type { Unsubscribe } from '../platform/types';

import { sessionRecord } from './sessionRecord';
import { clearSignedInUser } from './signOutCleanup';

/**
 * One sign-out per signed-in session, in its order: the page leaves first (the
 * caller's part), then the watchers hear of it, the clean-up starts behind it
 * and the flag is stored. Pages that ask again in the same session (two tabs
 * on the login page together) get the sign-out already under way.
 */
export class SignOuts {
  private readonly watchers = new Set<() => void>();
  /** Sign-ins so far; the session before the first is the one the app started in. */
  private session = 0;
  private signedOutSession = -1;
  private signingOut: Promise<void> = Promise.resolve();

  /** A sign-in opened a new session, which may be signed out again. */
  signedIn(): void {
    this.session += 1;
  }

  /** Signs the session out once: `leave` runs at once, the stored flag follows behind. */
  signOut(leave: () => void): Promise<void> {
    if (this.signedOutSession === this.session) return this.signingOut;
    this.signedOutSession = this.session;
    log('-----reLogin-----');
    leave();
    for (const watch of [...this.watchers]) {
      try {
        watch();
      } catch (e) {
        log(`sign-out watcher failed: ${errorLogText(e)}`);
      }
    }
    clearSignedInUser();
    this.signingOut = sessionRecord.signedOut();
    return this.signingOut;
  }

  /** Called at each sign-out, once the login page is asked for. */
  onSignOut(watch: () => void): Unsubscribe {
    this.watchers.add(watch);
    return () => {
      this.watchers.delete(watch);
    };
  }
}

import { errorLogText } from '../common/utils/errorText';
import { LocalStorage } from '../common/utils/LocalStorage';
import { log } from '../common/utils/log';
import { serviceTimeouts, waitAtMost, withTimeout } from '../common/utils/withTimeout';

import { signOutMark } from './signOutMark';

/**
 * One store's operations in the order they were asked for: each starts once
 * the one before has answered, so a slow write never lands after a later one.
 * One that never answers holds the rest for a few bounds, then counts as lost.
 */
function lane(): <T>(op: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return (op) => {
    const run = tail.then(op);
    tail = waitAtMost(run, 4 * serviceTimeouts.preferencesMs);
    return run;
  };
}

const inPreferences = lane();
const inFiles = lane();
let decisions: Promise<void> = Promise.resolve();

/** An operation in its store's lane; the caller waits at most the preferences bound for it. */
function bounded<T>(inLane: typeof inPreferences, op: () => Promise<T>, what: string): Promise<T> {
  return withTimeout(inLane(op), serviceTimeouts.preferencesMs, what);
}

async function storeSignedOut(): Promise<void> {
  for (let attempt = 1; attempt <= 2; attempt++) {
    try {
      await bounded(inPreferences, () => LocalStorage.saveBool(false), 'is_login write');
      return;
    } catch (e) {
      log(`is_login not saved (attempt ${attempt}): ${errorLogText(e)}`);
    }
  }
  try {
    const mark = signOutMark.next();
    await bounded(inFiles, () => signOutMark.write(mark), 'sign-out mark write');
  } catch (e) {
    log(`sign-out mark not written: ${errorLogText(e)}`);
  }
}

async function storeSignedIn(): Promise<void> {
  // The mark of an earlier sign-out is overruled in the preferences first, so
  // that it no longer counts even when the file cannot be cleared.
  let mark: string | null = null;
  let markUnknown = false;
  try {
    mark = await bounded(inFiles, () => signOutMark.read(), 'sign-out mark read');
  } catch (e) {
    markUnknown = true;
    log(`sign-out mark not readable: ${errorLogText(e)}`);
  }
  if (mark !== null) {
    const overruled = mark;
    try {
      await bounded(inPreferences, () => LocalStorage.saveOverruledMark(overruled), 'overruled mark write');
    } catch (e) {
      log(`overruled sign-out mark not saved: ${errorLogText(e)}`);
    }
  }
  try {
    await bounded(inPreferences, () => LocalStorage.saveBool(true), 'is_login write');
  } catch (e) {
    // The server session stands; only the next start may ask to sign in again.
    log(`is_login not saved: ${errorLogText(e)}`);
  }
  if (mark === null && !markUnknown) return;
  try {
    await bounded(inFiles, () => signOutMark.clear(), 'sign-out mark clear');
  } catch (e) {
    log(`sign-out mark not cleared: ${errorLogText(e)}`);
  }
}

/** The decisions are stored one after another, each after the one before it is done. */
function decide(store: () => Promise<void>): Promise<void> {
  const run = decisions.then(store);
  decisions = run;
  return run;
}

/**
 * What the next start opens: the last of the sign-ins and sign-outs, kept in
 * the preferences store ("is_login") and, when that refuses a sign-out, in a
 * mark beside it that a later sign-in overrules. Every write goes through here,
 * in the order of the decisions; nothing here throws but the start's read of
 * the flag.
 */
export const sessionRecord = {
  signedIn(): Promise<void> {
    return decide(storeSignedIn);
  },

  signedOut(): Promise<void> {
    return decide(storeSignedOut);
  },

  /** Whether the last run ended signed in: the stored flag, unless a mark of a later sign-out stands. */
  async atStart(): Promise<boolean | undefined> {
    const isLogin = await LocalStorage.getBool();
    if (isLogin !== true) return isLogin;
    let mark: string | null;
    try {
      mark = await bounded(inFiles, () => signOutMark.read(), 'sign-out mark read');
    } catch (e) {
      log(`sign-out mark not readable: ${errorLogText(e)}`);
      return true;
    }
    if (mark === null) return true;
    let overruled: string | undefined;
    try {
      overruled = await bounded(inPreferences, () => LocalStorage.getOverruledMark(), 'overruled mark read');
    } catch (e) {
      log(`overruled sign-out mark not readable: ${errorLogText(e)}`);
    }
    if (overruled === mark) return true;
    log('is_login: a sign-out of the last run was not stored; signed out');
    void sessionRecord.signedOut();
    return false;
  },
};

import { errorLogText } from '../../common/utils/errorText';
import { LocalStorage } from '../../common/utils/LocalStorage';
import { log } from '../../common/utils/log';
import { logText } from '../../common/utils/logText';
import { serviceTimeouts, withTimeout } from '../../common/utils/withTimeout';

/**
 * Whether the user agreed to this version of the privacy policy. Anything
 * else stored (another version, a broken value) and a store that fails or is
 * silent count as no consent: the dialog shows.
 */
export async function hasConsent(version: string): Promise<boolean> {
  try {
    const stored = await withTimeout(LocalStorage.getConsent(), serviceTimeouts.preferencesMs, 'privacy consent');
    if (stored === version) return true;
    log(
      `privacy consent: ${stored === undefined ? 'none' : `stored ${logText(stored)}`}, asked for version ${version}`,
    );
  } catch (e) {
    log(`privacy consent not readable: ${errorLogText(e)}`);
  }
  return false;
}

/** Stores the consent; a failing write is only logged: this start goes on, and the next one asks again. */
export async function storeConsent(version: string): Promise<void> {
  try {
    await withTimeout(LocalStorage.saveConsent(version), serviceTimeouts.preferencesMs, 'privacy consent write');
    log(`privacy consent given for version ${version}`);
  } catch (e) {
    log(`privacy consent not stored: ${errorLogText(e)}`);
  }
}

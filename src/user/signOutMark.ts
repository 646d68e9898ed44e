import { errorLogText } from '../common/utils/errorText';
import { log } from '../common/utils/log';
import { files } from '../platform/files';

const MARK_FILE = 'tarnvale_signed_out';
const SET = 'signed-out';

async function markPath(): Promise<string> {
  const dir = await files.temporaryDirectory();
  return dir.endsWith('/') ? dir + MARK_FILE : `${dir}/${MARK_FILE}`;
}

/**
 * A sign-out that the preferences store refused to keep, remembered in a file
 * beside it so that the next start still opens the login page. Kept in the
 * temporary directory: if the system empties it, the web application's own
 * login page still signs the user out. Nothing here throws.
 */
export const signOutMark = {
  async set(): Promise<void> {
    try {
      await files.writeText(await markPath(), SET);
    } catch (e) {
      log(`sign-out mark not written: ${errorLogText(e)}`);
    }
  },

  async isSet(): Promise<boolean> {
    try {
      return (await files.readText(await markPath())) === SET;
    } catch (e) {
      log(`sign-out mark not readable: ${errorLogText(e)}`);
      return false;
    }
  },

  /** Written only where a mark is set, so a sign-in costs one read. */
  async clear(): Promise<void> {
    try {
      const path = await markPath();
      if ((await files.readText(path)) === SET) await files.writeText(path, '');
    } catch (e) {
      log(`sign-out mark not cleared: ${errorLogText(e)}`);
    }
  },
};

import { files } from '../platform/files';

const MARK_FILE = 'tarnvale_signed_out';
/** Every mark's text starts so; the rest tells one sign-out's mark from another's. */
const PREFIX = 'signed-out';

async function markPath(): Promise<string> {
  const dir = await files.temporaryDirectory();
  return dir.endsWith('/') ? dir + MARK_FILE : `${dir}/${MARK_FILE}`;
}

let made = 0;

/**
 * A sign-out that the preferences store refused to keep, remembered in a file
 * beside it so that the next start still opens the login page. Each mark has a
 * text of its own, so a later sign-in can record in the preferences which mark
 * it overrules without touching the file. Kept in the temporary directory: if
 * the system empties it, the web application's own login page still signs the
 * user out. Failures are passed on.
 */
export const signOutMark = {
  /** A new mark's text, unlike any earlier one. */
  next(): string {
    made += 1;
    return `${PREFIX} ${Date.now().toString(36)}-${made}-${Math.random().toString(36).slice(2, 8)}`;
  },

  async write(mark: string): Promise<void> {
    await files.writeText(await markPath(), mark);
  },

  /** The mark in place, or null. */
  async read(): Promise<string | null> {
    const text = await files.readText(await markPath());
    return text !== null && text.startsWith(PREFIX) ? text : null;
  },

  async clear(): Promise<void> {
    await files.writeText(await markPath(), '');
  },
};

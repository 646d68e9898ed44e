import { errorLogText } from '../common/utils/errorText';
import { log } from '../common/utils/log';
import { plainText } from '../common/utils/plainText';
import { permissions } from '../platform/permissions';
import type { PermissionKind } from '../platform/permissions/types';

/**
 * Asks for the permissions once the first page is up. Nothing waits for the
 * answer (a user may read the prompts for a while); it is logged when it comes.
 */
export function askPermissions(kinds: readonly PermissionKind[]): Promise<void> {
  return new Promise((resolve) => resolve(permissions.request(kinds))).then(
    (answer) => log(`permission answer: ${plainText(answer)}`),
    (e: unknown) => log(`permission request failed: ${errorLogText(e)}`),
  );
}

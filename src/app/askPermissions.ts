import { errorLogText } from '../common/utils/errorText';
import { log } from '../common/utils/log';
import { plainText } from '../common/utils/plainText';
import { serviceTimeouts, waitAtMost, type BoundedWait } from '../common/utils/withTimeout';
import { permissions } from '../platform/permissions';
import type { PermissionKind } from '../platform/permissions/types';

type Outcome = Exclude<BoundedWait<unknown>, { kind: 'waiting' }>;

function logOutcome(outcome: Outcome, late: boolean): void {
  const when = late ? ' (after start-up went on)' : '';
  if (outcome.kind === 'answered') log(`permission answer${when}: ${plainText(outcome.value)}`);
  else log(`permission request failed${when}: ${errorLogText(outcome.error)}`);
}

/**
 * Asks for the permissions, waiting a few seconds at most: a service that
 * never answers must not keep the app from starting. A user still reading the
 * system prompts then is no failure, and the answer is logged when it comes.
 */
export async function askPermissions(kinds: readonly PermissionKind[]): Promise<void> {
  let outcome: BoundedWait<unknown>;
  try {
    outcome = await waitAtMost(permissions.request(kinds), serviceTimeouts.permissionsMs);
  } catch (e) {
    outcome = { kind: 'failed', error: e };
  }
  if (outcome.kind !== 'waiting') return logOutcome(outcome, false);
  log(`permission request still waiting after ${serviceTimeouts.permissionsMs} ms; start-up goes on`);
  void outcome.later.then((late) => logOutcome(late, true));
}

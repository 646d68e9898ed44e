import type { ReactNode } from 'react';

import { errorLogText } from '../common/utils/errorText';
import { log } from '../common/utils/log';
import { keptLines } from '../common/utils/logRing';
import { PageBoundary } from '../common/widget/PageBoundary';

export const SEND_DIAGNOSTICS_TEXT = '发送诊断信息';

function sendDiagnostics(): void {
  // Loaded on the tap: nothing of the share sheet is needed before it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on the tap, not at start
  const { textShare } = require('../platform/textShare') as typeof import('../platform/textShare');
  textShare.share(keptLines().join('\n')).catch((e: unknown) => log(`diagnostics not shared: ${errorLogText(e)}`));
}

const ACTIONS = [{ label: SEND_DIAGNOSTICS_TEXT, onTap: sendDiagnostics }];

/** Under everything: what no page caught, with the last log lines for the user to send. */
export function RootBoundary({ children }: { children: ReactNode }) {
  return (
    <PageBoundary page="root" actions={ACTIONS}>
      {children}
    </PageBoundary>
  );
}

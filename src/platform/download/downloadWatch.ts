export interface DownloadLimits {
  /** How long a download may go without receiving anything, the reply's headers included. */
  idleMs: number;
  /** How long a download may take in all, however steadily it drips. */
  totalMs: number;
}

// A phone on a slow mobile network still fetches some tens of MB within the total.
export const DOWNLOAD_LIMITS: DownloadLimits = { idleMs: 30_000, totalMs: 15 * 60_000 };

export interface DownloadWatch {
  /** Something arrived. */
  progress(): void;
  /** The download has ended; nothing expires any more. */
  stop(): void;
}

/** Calls `expired` once, with the reason, when a limit passes before `stop`. */
export function watchDownload(limits: DownloadLimits, expired: (reason: string) => void): DownloadWatch {
  let done = false;
  const end = (reason: string) => {
    if (done) return;
    stop();
    expired(reason);
  };
  const total = setTimeout(() => end(`not done within ${limits.totalMs / 1000} s`), limits.totalMs);
  let idle = setTimeout(() => end(`nothing received for ${limits.idleMs / 1000} s`), limits.idleMs);
  function stop() {
    done = true;
    clearTimeout(total);
    clearTimeout(idle);
  }
  return {
    progress() {
      if (done) return;
      clearTimeout(idle);
      idle = setTimeout(() => end(`nothing received for ${limits.idleMs / 1000} s`), limits.idleMs);
    },
    stop,
  };
}

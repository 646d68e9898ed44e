// The cookie jar's file side: one queue per file for every reader and writer
// in the process, whole-file writes, and writes that follow behind the requests.
import { errorName } from '../../common/utils/errorText';
import { log } from '../../common/utils/log';
import type { FileService } from '../../platform/files/types';

// One queue per file for the whole process: every reader and writer of a jar
// file waits for the changes queued before it, so two replies that arrive
// together both keep their cookies.
const queues = new Map<string, Promise<unknown>>();

export function queued<T>(file: string, task: () => Promise<T>): Promise<T> {
  const run = (queues.get(file) ?? Promise.resolve()).then(task, task);
  const settled = run.catch(() => undefined);
  queues.set(file, settled);
  void settled.then(() => {
    if (queues.get(file) === settled) queues.delete(file);
  });
  return run;
}

// A crash between the two steps leaves the previous file whole: the move
// replaces the file in one step on every platform.
export async function writeWhole(fs: FileService, file: string, text: string): Promise<void> {
  const temp = `${file}.tmp`;
  // The asynchronous form: the synchronous one leaves its own failures unhandled.
  await fs.writeText(temp, text);
  await fs.move(temp, file);
}

/**
 * Replies that arrive within this time of each other share one write. A
 * browser batches its cookie writes the same way (Chromium: every 30 s).
 */
const WRITE_DELAY_MS = 50;

/** The writes under way or waiting, in every file. */
const pending = new Set<WriteBehind>();

/**
 * The write-behind of one file: a change starts a write after a short wait; a
 * change made while a write runs is taken by the next write, so a burst of
 * replies writes once or twice and never loses a cookie.
 */
export class WriteBehind {
  private changed = false;
  private writing: Promise<void> | null = null;
  /** Ends the short wait before a write. */
  private writeNow: (() => void) | null = null;

  constructor(private readonly save: () => Promise<void>) {}

  /** Marks the file as behind the jar; a write follows. */
  changedNow(): void {
    this.changed = true;
    if (this.writing) return;
    pending.add(this);
    this.writing = (async () => {
      try {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, WRITE_DELAY_MS);
          this.writeNow = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        this.writeNow = null;
        while (this.changed) {
          this.changed = false;
          try {
            await this.save();
          } catch (e) {
            log(`cookie jar not saved: ${errorName(e)}`);
          }
        }
      } finally {
        this.writing = null;
        pending.delete(this);
      }
    })();
  }

  /** Settles once every change so far has been written (or failed to, logged), without the wait. */
  async finish(): Promise<void> {
    while (this.writing) {
      this.writeNow?.();
      await this.writing;
    }
  }
}

/** Writes whatever waits in any file, without the wait. */
export async function finishAllWrites(): Promise<void> {
  while (pending.size > 0) await Promise.all([...pending].map((w) => w.finish()));
}

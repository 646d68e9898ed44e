import { firstScreen } from '../../common/utils/firstScreen';
import { log } from '../../common/utils/log';

/**
 * A page's part in start-up: the first screen is ready once the shown tab has
 * something to show (its page or its error view), and the time from the
 * page's start to its first finished page is logged as a mark (no address,
 * the time alone).
 */
export class FirstPageMark {
  /** When the page started, until its first page finished. */
  private startedAt: number | null = null;

  constructor(
    private readonly isTab: boolean,
    /** Whether the page is on screen; null while its view has not said. */
    private readonly shown: () => boolean | null,
  ) {}

  /** The page was inserted. */
  started(): void {
    this.startedAt = performance.now();
  }

  /** The page shows its error view. */
  errorShown(): void {
    if (this.isTab && this.shown() !== false) firstScreen.ready();
  }

  /** A page finished (not the login page). */
  finished(): void {
    this.errorShown();
    if (this.startedAt === null) return;
    log(`mark page-finished ${Math.round(performance.now() - this.startedAt)}`);
    this.startedAt = null;
  }
}

import { log } from '../../common/utils/log';
import { EventBus, GO_BACK, GO_HOME, REFRESH, pageBusName } from '../../net/EventBus';

/** What a page does for each message the app sends it. */
export interface PageMessageHandlers {
  goBack(): void;
  refresh(): void;
  goHome(): void;
}

/**
 * A page's messages on the pages' bus (the tab bar's taps, the back button),
 * from its start to its stop; unknown messages are ignored.
 */
export class PageMessages {
  private readonly bus = new EventBus();

  constructor(
    private readonly index: number,
    private readonly page: PageMessageHandlers,
  ) {}

  start(): void {
    this.bus.on(pageBusName(this.index), this.onMessage);
  }

  stop(): void {
    this.bus.off(pageBusName(this.index));
  }

  private readonly onMessage = (message: string): void => {
    if (message === GO_BACK) {
      log(`recv ${this.index} goBack`);
      this.page.goBack();
    } else if (message === REFRESH) {
      this.page.refresh();
    } else if (message === GO_HOME) {
      this.page.goHome();
    }
  };
}

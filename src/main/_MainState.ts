import { action } from 'mobx';

import { log } from '../common/utils/log';
import { EventBus, GO_BACK, GO_HOME, pageBusName } from '../net/EventBus';
import type { MainStore } from './MainStore';

const showTab = action('_MainStore.showTab', (store: MainStore, index: number) => {
  store.currentPage = index;
});

/** The main page's part: tab taps and back presses become page events. */
export class _MainState {
  private readonly bus = new EventBus();

  constructor(private readonly mainStore: MainStore) {}

  /** Shows the tab and sends its page back to its start address. */
  tapTab(index: number): void {
    if (this.mainStore.currentPage !== index) showTab(this.mainStore, index);
    this.bus.emit(pageBusName(this.mainStore.currentPage), GO_HOME);
  }

  /** The system back action goes to the shown page; the main page itself never pops. */
  backPressed(): boolean {
    const current = this.mainStore.currentPage;
    this.bus.emit(pageBusName(current), GO_BACK);
    log(`send (goBack)=${current}`);
    return true;
  }
}

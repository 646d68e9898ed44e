import { action, makeObservable, observable } from 'mobx';

/** The selected tab of the main page: 0 home, 1 mine. */
export class MainStore {
  currentPage = 0;

  constructor() {
    makeObservable(this, { currentPage: observable }, { name: '_MainStore' });
  }

  /** The one writer of the selected tab: the tab bar, and a sign-in opening the first tab. */
  readonly showTab = action('_MainStore.showTab', (index: number) => {
    this.currentPage = index;
  });
}

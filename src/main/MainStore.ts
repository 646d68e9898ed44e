import { makeObservable, observable } from 'mobx';

/** The selected tab of the main page: 0 home, 1 mine. */
export class MainStore {
  currentPage = 0;

  constructor() {
    makeObservable(this, { currentPage: observable }, { name: '_MainStore' });
  }
}

import { action } from 'mobx';

import { RStatus, type RequestStatusHolder } from '../constants/RStatus';

import { dialogStack } from './dialogStack';

const setStatus = action('_MDialog.setStatus', (store: RequestStatusHolder, status: RStatus) => {
  store.reqStatus = status;
});

/**
 * The loading dialog without text. Its state is the reqStatus of the store the
 * caller sees: the page's store from a page, the application store from the
 * dialog itself (it sits above all pages).
 */
export class MDialog {
  static showLoadingDialogNoText(store: RequestStatusHolder): Promise<void> {
    if (store.reqStatus !== RStatus.LOADING) setStatus(store, RStatus.LOADING);
    return dialogStack.push();
  }

  /** Closes the dialog only if this store shows it, so a page is never closed instead. */
  static dismissDialog(store?: RequestStatusHolder | null): void {
    if (!store || store.reqStatus !== RStatus.LOADING) return;
    setStatus(store, RStatus.READY);
    dialogStack.pop();
  }
}

import { log } from '../../common/utils/log';
import type { WebViewController } from '../../platform/webView/types';

/**
 * The back action on a page: a step back in the web view's history; with none,
 * a tab reloads, since a tab never leaves the app by going back, and a pushed
 * page closes.
 */
export async function goBackOnPage(controller: WebViewController, isTab: boolean, close: () => void): Promise<void> {
  if (await controller.canGoBack()) {
    log('--webView.goBack()');
    await controller.goBack();
  } else if (isTab) {
    controller.reload();
  } else {
    close();
  }
}

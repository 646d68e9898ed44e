/**
 * Stand-ins for the phone's services in tests, one file per service; tests
 * steer them here. The service doubles replace the platform adapters in the
 * Node project (jest/setup.node.ts); the build settings stand in for the app
 * config's extra in every project (jest/setup.ts).
 */
import { resetAppInfo } from './appInfo';
import { setTemporaryDirectory } from './files';
import { resetInAppBrowser } from './inAppBrowser';
import { resetIncomingLinks } from './incomingLinks';
import { resetNetwork } from './network';
import { resetOta } from './ota';
import { resetPermissions } from './permissions';
import { resetPush } from './push';
import { resetScreenReader } from './screenReader';
import { setSettings } from './settings';
import { resetUrlOpener } from './urlOpener';
import { resetWebCookies } from './webCookies';
import { resetWebData } from './webData';

export { appInfoDouble } from './appInfo';
export { setTemporaryDirectory, temporaryDirectory } from './files';
export { inAppBrowserDouble } from './inAppBrowser';
export { incomingLinksDouble } from './incomingLinks';
export { networkDouble } from './network';
export { otaDouble } from './ota';
export { loggedLines, toasts } from './output';
export { permissionsDouble } from './permissions';
export { pushDouble } from './push';
export { screenReaderDouble } from './screenReader';
export { appConfig, setSettings } from './settings';
export { urlOpenerDouble } from './urlOpener';
export { webCookiesDouble } from './webCookies';
export { webDataDouble } from './webData';

/** Puts every double back as it was before a test. */
export function resetDoubles(): void {
  setSettings({});
  setTemporaryDirectory();
  resetNetwork();
  resetPermissions();
  resetWebCookies();
  resetWebData();
  resetPush();
  resetAppInfo();
  resetOta();
  resetUrlOpener();
  resetScreenReader();
  // No toast of the last test waits for its turn.
  (
    require('../../src/common/utils/toastQueue') as typeof import('../../src/common/utils/toastQueue')
  ).toastQueue.reset();
  resetInAppBrowser();
  resetIncomingLinks();
}

/**
 * Stand-ins for the phone's services in tests, one file per service; tests
 * steer them here. The service doubles replace the platform adapters in the
 * Node project (jest/setup.node.ts); the build settings stand in for the app
 * config's extra in every project (jest/setup.ts).
 */
import { resetAppInfo } from './appInfo';
import { setTemporaryDirectory } from './files';
import { resetNetwork } from './network';
import { resetOta } from './ota';
import { resetPermissions } from './permissions';
import { resetPush } from './push';
import { setSettings } from './settings';
import { resetUrlOpener } from './urlOpener';
import { resetWebCookies } from './webCookies';

export { appInfoDouble } from './appInfo';
export { setTemporaryDirectory, temporaryDirectory } from './files';
export { networkDouble } from './network';
export { otaDouble } from './ota';
export { loggedLines, toasts } from './output';
export { permissionsDouble } from './permissions';
export { pushDouble } from './push';
export { appConfig, setSettings } from './settings';
export { urlOpenerDouble } from './urlOpener';
export { webCookiesDouble } from './webCookies';

/** Puts every double back as it was before a test. */
export function resetDoubles(): void {
  setSettings({});
  setTemporaryDirectory();
  resetNetwork();
  resetPermissions();
  resetWebCookies();
  resetPush();
  resetAppInfo();
  resetOta();
  resetUrlOpener();
}

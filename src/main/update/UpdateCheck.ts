import { appSettings } from '../../common/config/appSettings';
import { errorLogText } from '../../common/utils/errorText';
import { isJsonObject, parseJson } from '../../common/utils/json';
import { log } from '../../common/utils/log';
import { logText } from '../../common/utils/logText';
import { getText } from '../../net/getText';
import { appInfo } from '../../platform/appInfo';
import { ota } from '../../platform/ota';
import type { OtaEvent } from '../../platform/ota/types';
import { urlOpener } from '../../platform/urlOpener';

import { packageAddress } from './packageAddress';
import { updatePrompt } from './updatePrompt';
import { UpdaterStore } from './UpdaterStore';
import { versionNumber } from './versionNumber';

/** The lookup service's newest version, or null when its reply names none. */
function storeVersion(body: string): string | null {
  const json = parseJson(body, null);
  const results = isJsonObject(json) ? json.results : undefined;
  const first: unknown = Array.isArray(results) ? results[0] : undefined;
  const version = isJsonObject(first) ? first.version : undefined;
  return typeof version === 'string' ? version : null;
}

const notANumber = (what: string, text: string) => `${what} ${JSON.stringify(logText(text))} is not a number`;

/** True, with its log line, once the check's main page has gone: nothing more is shown. */
function pageGone(page: AbortSignal): boolean {
  if (page.aborted) log('update check ended: the main page has gone');
  return page.aborted;
}

const logStatus = (e: OtaEvent) => log(`升级状态: ${logText(e.status)} : ${logText(e.value)}`);

/**
 * The update check, run once a main page has been open for five seconds.
 * Every failure ends it quietly; only its log lines remain. `page` ends
 * when the main page goes, and with it the check.
 */
export class UpdateCheck {
  static async checkUpdateForAndroid(page: AbortSignal): Promise<void> {
    try {
      const store = new UpdaterStore();
      if (!(await store.checkNewVersion())) return;
      const info = await appInfo.read();
      log(`buildNumber=${logText(info.buildNumber)} version=${logText(info.version)}`);
      const newest = versionNumber(store.version) || 0;
      if (!/^\d+$/.test(info.buildNumber)) {
        log(`update check ended: ${notANumber('build number', info.buildNumber)}`);
        return;
      }
      const installed = Number.parseInt(info.buildNumber, 10);
      if (installed >= newest || pageGone(page)) return;
      if (!(await updatePrompt.ask({ compulsory: store.force_update, closesOutside: false }, page))) return;
      const url = packageAddress(appSettings().baseUrl, store.download_url);
      if (url === null) {
        logStatus({ status: 'DOWNLOAD_ERROR', value: `not a path on the server: ${store.download_url}` });
        return;
      }
      log(`apk下载地址${logText(url)}`);
      try {
        ota.install(url, {}, logStatus, log);
      } catch (e) {
        log(`OTA升级失败. 详情: ${errorLogText(e)}`);
      }
    } catch (e) {
      log(`update check ended: ${errorLogText(e)}`);
    }
  }

  static async checkUpdateForIOS(page: AbortSignal): Promise<void> {
    try {
      const { appStoreId, appStoreLookupUrl, appStoreUrl } = appSettings();
      const reply = await getText(`${appStoreLookupUrl}/lookup?id=${encodeURIComponent(appStoreId)}`);
      if (!reply.ok) {
        log(`update check ended: ${logText(reply.message)}`);
        return;
      }
      const body = reply.body;
      log(`res====${logText(body)}`);
      const version = storeVersion(body);
      if (version === null) return;
      const newest = versionNumber(version);
      const { buildNumber } = await appInfo.read();
      const installed = versionNumber(buildNumber);
      // Either side not a number ends the check: there is nothing to compare.
      if (Number.isNaN(newest)) {
        log(`update check ended: ${notANumber("the store's version", version)}`);
        return;
      }
      if (Number.isNaN(installed)) {
        log(`update check ended: ${notANumber('build number', buildNumber)}`);
        return;
      }
      log(`AppStoreVersionCode=${newest} currentCode=${installed}`);
      if (!(newest > installed) || pageGone(page)) return;
      if (!(await updatePrompt.ask({ compulsory: false, closesOutside: true }, page))) return;
      const storePage = `${appStoreUrl}/cn/app/id${appStoreId}`;
      if (await urlOpener.canOpen(storePage)) await urlOpener.open(storePage);
      else log(`Could not launch ${logText(storePage)}`);
    } catch (e) {
      log(`update check ended: ${errorLogText(e)}`);
    }
  }
}

import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';

import { DOWNLOAD_LIMITS, watchDownload, type DownloadLimits } from '../download/downloadWatch';

import { contentLengthOf, packageProblem } from './packageFile.android';
import type { OtaEvent, OtaInstaller, OtaStatus } from './types';

const APK_MIME = 'application/vnd.android.package-archive';
const GRANT_READ_URI_PERMISSION = 1;

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

function bytesOf(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

async function readRange(uri: string, position: number, length: number): Promise<Uint8Array> {
  if (length === 0) return new Uint8Array(0);
  return bytesOf(await FileSystem.readAsStringAsync(uri, { encoding: 'base64', position, length }));
}

/** Why the downloaded file is no package to install, or null. */
async function problemOf(uri: string, headers: Record<string, string>): Promise<string | null> {
  const info = await FileSystem.getInfoAsync(uri);
  const size = info.exists ? info.size : 0;
  return packageProblem({
    size,
    contentLength: contentLengthOf(headers),
    read: (position, length) => readRange(uri, position, Math.max(0, Math.min(length, size - position))),
  });
}

/**
 * Downloads the package into the cache and hands it to the system's package
 * installer. A download that stalls or runs past its deadline is cancelled;
 * anything but a whole package is deleted and never reaches the installer.
 * After any failure the next installation may start.
 */
export function createOtaInstaller(limits: DownloadLimits = DOWNLOAD_LIMITS): OtaInstaller {
  let running = false;
  return {
    install(url, headers, onEvent, log) {
      if (running) {
        onEvent({ status: 'ALREADY_RUNNING_ERROR', value: 'an update is already being downloaded' });
        return;
      }
      const dir = FileSystem.cacheDirectory;
      if (dir === null) throw new Error('the platform reports no cache directory');
      const target = `${dir}update.apk`;
      running = true;
      // The stream ends with its first event that is not DOWNLOADING; the library may still report progress after it.
      let ended = false;
      const emit = (event: OtaEvent) => {
        if (ended) return;
        if (event.status !== 'DOWNLOADING') ended = true;
        onEvent(event);
      };
      // The file goes, then a new try is allowed, then the failure is told.
      const fail = async (status: OtaStatus, value: string) => {
        try {
          await FileSystem.deleteAsync(target, { idempotent: true });
        } catch (e) {
          log(`update package not deleted: ${messageOf(e)}`);
        }
        running = false;
        emit({ status, value });
      };

      let expired: string | null = null;
      const watch = watchDownload(limits, (reason) => {
        expired = reason;
        task.cancelAsync().catch((e: unknown) => log(`update download not cancelled: ${messageOf(e)}`));
      });
      const task = FileSystem.createDownloadResumable(url, target, { headers }, (p) => {
        watch.progress();
        const percent =
          p.totalBytesExpectedToWrite > 0 ? Math.floor((p.totalBytesWritten * 100) / p.totalBytesExpectedToWrite) : 0;
        emit({ status: 'DOWNLOADING', value: String(percent) });
      });

      void (async () => {
        let result: FileSystem.FileSystemDownloadResult | undefined;
        try {
          result = await task.downloadAsync();
        } catch (e) {
          return fail('DOWNLOAD_ERROR', expired ?? messageOf(e));
        } finally {
          watch.stop();
          // The library drops its progress listener only when a task is
          // cancelled; for a task that has ended, that is all a cancel does.
          if (expired === null) task.cancelAsync().catch(() => undefined);
        }
        // A cancelled download resolves without a result.
        if (expired !== null || !result) return fail('DOWNLOAD_ERROR', expired ?? 'the download was cancelled');
        if (result.status < 200 || result.status > 299) return fail('DOWNLOAD_ERROR', `status ${result.status}`);
        let problem: string | null;
        try {
          problem = await problemOf(result.uri, result.headers);
        } catch (e) {
          problem = `the download cannot be read: ${messageOf(e)}`;
        }
        if (problem !== null) return fail('DOWNLOAD_ERROR', problem);
        let contentUri: string;
        try {
          contentUri = await FileSystem.getContentUriAsync(result.uri);
        } catch (e) {
          return fail('INTERNAL_ERROR', messageOf(e));
        }
        emit({ status: 'INSTALLING', value: '' });
        try {
          // Resolves when the installer's screen closes.
          await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
            data: contentUri,
            type: APK_MIME,
            flags: GRANT_READ_URI_PERMISSION,
          });
        } catch (e) {
          log(`package installer not opened: ${messageOf(e)}`);
        } finally {
          running = false;
        }
      })();
    },
  };
}

export const ota: OtaInstaller = createOtaInstaller();

/**
 * The web data service over the native side of the app's TarnvaleWebData
 * module (as the prebuild writes it), on Android: the downloads a sign-out
 * removes.
 */
import { webViewData } from '../../../../jest/native/tarnvale-web-data';
import { webData } from '../../../../src/platform/webData';

describe('clearing the downloads on Android', () => {
  it("has the module stop and remove the download manager's downloads of the app", async () => {
    webViewData.managerDownloads.push({ name: 'a.pdf', running: true }, { name: 'b.pdf', running: false });
    await webData.clearDownloads();
    expect(webViewData.calls).toEqual(['clearDownloads']);
    expect(webViewData.managerDownloads).toEqual([]);
  });

  it.each([
    ['rejects with what the module met', () => (webViewData.failNext.clearDownloads = new Error('SecurityException'))],
    ['rejects in a build without the module', () => (webViewData.missing = true)],
  ])('%s, leaving the downloads', async (_, arrange) => {
    webViewData.managerDownloads.push({ name: 'a.pdf', running: true });
    arrange();
    await expect(webData.clearDownloads()).rejects.toThrow(Error);
    expect(webViewData.managerDownloads).toHaveLength(1);
  });
});

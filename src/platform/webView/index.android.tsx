import { PixelRatio } from 'react-native';

import { nativeWebView } from './nativeWebView';

// android.webkit.WebViewClient's codes: host lookup, connect, I/O, time-out.
const NETWORK_ERRORS = new Set([-2, -6, -7, -8]);

export const PlatformWebView = nativeWebView({
  // The error carries the address that failed (RNCWebViewClient.onReceivedError).
  failingUrl: (error) => error.url || undefined,
  errorKind: (error) => (NETWORK_ERRORS.has(error.code) ? 'network' : 'other'),
  // The app's rule in RNCWebViewClient adds the request's frame, gesture and
  // redirect (plugins/webViewRules); without them nothing counts as a tap.
  // A window's link loads in this view, told apart from no other link.
  navigation: (event) => ({
    url: event.url,
    isMainFrame: event.isTopFrame ?? true,
    userStarted: event.hasGesture === true && event.isRedirect !== true,
    isRedirect: event.isRedirect === true,
    newWindow: false,
  }),
  props: {
    // The library's own download messages, shown by its download listener.
    downloadingMessage: '正在下载文件',
    lackPermissionToDownloadMessage: '没有存储权限，无法下载文件',
    // The page's text follows the system's font size, read at each render (a new size restarts the activity).
    get textZoom() {
      return Math.round(PixelRatio.getFontScale() * 100);
    },
  },
});

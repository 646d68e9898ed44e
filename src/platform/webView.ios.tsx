import { nativeWebView } from './webViewNative';

// The error's address is the web view's current one, which is the page still
// shown rather than the one that failed; a failed load is always the main-frame
// load started last.
export const PlatformWebView = nativeWebView({
  failingUrl: (error, startedUrl) => startedUrl ?? (error.url || undefined),
});

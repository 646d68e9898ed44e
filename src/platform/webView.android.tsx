import { nativeWebView } from './webViewNative';

// The error carries the address that failed (RNCWebViewClient.onReceivedError).
export const PlatformWebView = nativeWebView({ failingUrl: (error) => error.url || undefined });

import { nativeWebView } from './nativeWebView';

// NSURLErrorDomain: timed out, cannot find host, cannot connect, connection
// lost, DNS lookup failed, not connected, roaming off, call active, data not allowed.
const NETWORK_ERRORS = new Set([-1001, -1003, -1004, -1005, -1006, -1009, -1018, -1019, -1020]);

export const PlatformWebView = nativeWebView({
  // The error's address is the web view's current one, which is the page still
  // shown rather than the one that failed; a failed load is always the main-frame
  // load started last.
  failingUrl: (error, startedUrl) => startedUrl ?? (error.url || undefined),
  errorKind: (error) => {
    if (error.domain === 'NSURLErrorDomain' && error.code === -999) return 'cancelled';
    if (error.domain === 'WebKitErrorDomain' && error.code === 102) return 'cancelled';
    return error.domain === 'NSURLErrorDomain' && NETWORK_ERRORS.has(error.code) ? 'network' : 'other';
  },
  props: {
    // WebKit asks the user before any page gets the camera or the microphone.
    mediaCapturePermissionGrantType: 'prompt',
  },
});

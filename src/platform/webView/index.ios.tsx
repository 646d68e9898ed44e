import { nativeWebView } from './nativeWebView';

const TAPPED = new Set(['click', 'formsubmit']);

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
  // WebKit asks again for each server redirect, with the type of the
  // navigation that began the load: a main-frame request of that type while
  // a load of another document is under way is that load's redirect. A tap
  // while a page that a script or a reload began still loads is a tap.
  navigation: (event, underWay) => {
    const isMainFrame = event.isTopFrame ?? true;
    const isRedirect =
      isMainFrame &&
      underWay !== null &&
      event.url !== underWay.url &&
      (event.navigationType ?? '') === underWay.navigationType;
    return {
      url: event.url,
      isMainFrame,
      userStarted: TAPPED.has(event.navigationType ?? '') && !isRedirect,
      isRedirect,
      newWindow: event.hasTargetFrame === false,
    };
  },
  props: {
    // WebKit asks the user before any page gets the camera or the microphone.
    mediaCapturePermissionGrantType: 'prompt',
  },
});

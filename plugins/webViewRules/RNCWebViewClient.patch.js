/**
 * What the app changes in react-native-webview's RNCWebViewClient.java: the
 * navigation event that JavaScript decides on carries what the
 * WebResourceRequest knows and the library drops: whether it is the main
 * frame's (`isTopFrame`), whether the user's gesture started it
 * (`hasGesture`) and whether it is a server redirect (`isRedirect`). The app
 * hands a link to another app only for a gesture, and tells a frame's link
 * from the page's own. A request that reaches only the old overload (no
 * WebResourceRequest) carries none of them, which the app reads as no
 * gesture.
 */
const { MARKER, replaceOnce } = require('./RNCWebChromeClient.patch');

const FILE = 'RNCWebViewClient.java';

const REQUEST_ANCHOR = `    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        final String url = request.getUrl().toString();
        return this.shouldOverrideUrlLoading(view, url);
    }
`;

const REQUEST_RULE = `    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        final String url = request.getUrl().toString();
        ${MARKER}: the request's frame, gesture and redirect go with its event.
        tarnvaleRequest = request;
        try {
            return this.shouldOverrideUrlLoading(view, url);
        } finally {
            tarnvaleRequest = null;
        }
    }

    /** The request being decided, on the UI thread, while JavaScript is asked. */
    protected WebResourceRequest tarnvaleRequest = null;

    protected WritableMap tarnvaleNavigationEvent(WebView view, String url) {
        WritableMap event = createWebViewEvent(view, url);
        WebResourceRequest request = tarnvaleRequest;
        if (request != null) {
            event.putBoolean("isTopFrame", request.isForMainFrame());
            event.putBoolean("hasGesture", request.hasGesture());
            event.putBoolean("isRedirect", request.isRedirect());
        }
        return event;
    }
`;

const LOCKED_EVENT = `            final WritableMap event = createWebViewEvent(view, url);
            event.putDouble("lockIdentifier", lockIdentifier);
`;

const FALLBACK_EVENT = `                    reactTag,
                    createWebViewEvent(view, url)));
            return true;
`;

/** The library's source with the rule. */
function patchViewClient(source) {
  if (source.includes(MARKER)) throw new Error(`${FILE} carries the rules already`);
  let text = replaceOnce(source, REQUEST_ANCHOR, REQUEST_RULE, 'shouldOverrideUrlLoading', FILE);
  text = replaceOnce(
    text,
    LOCKED_EVENT,
    LOCKED_EVENT.replace('createWebViewEvent(', 'tarnvaleNavigationEvent('),
    'the navigation event',
    FILE,
  );
  return replaceOnce(
    text,
    FALLBACK_EVENT,
    FALLBACK_EVENT.replace('createWebViewEvent(', 'tarnvaleNavigationEvent('),
    "the debugger's navigation event",
    FILE,
  );
}

module.exports = { patchViewClient };

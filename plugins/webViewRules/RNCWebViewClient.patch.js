/**
 * What the app changes in react-native-webview's RNCWebViewClient.java: a
 * frame inside the page that navigates to another scheme than http(s) (an
 * advert's frame sent to market: or weixin:) is refused here, quietly. The
 * library drops the request's isForMainFrame before it asks JavaScript, so
 * the app would take such a frame's address for a link of the page itself
 * and hand it to the system. Android asks about a frame only for those
 * schemes; the page's own navigations are asked about as before.
 */
const { MARKER, replaceOnce } = require('./RNCWebChromeClient.patch');

const FILE = 'RNCWebViewClient.java';

const ANCHOR = `    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        final String url = request.getUrl().toString();
`;

const FRAME_RULE = `    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        final String url = request.getUrl().toString();
        ${MARKER}: a frame inside the page opens nothing outside the app.
        if (!request.isForMainFrame()) {
            String scheme = request.getUrl().getScheme();
            if (scheme == null || !(scheme.equalsIgnoreCase("http") || scheme.equalsIgnoreCase("https"))) return true;
        }
`;

/** The library's source with the rule. */
function patchViewClient(source) {
  if (source.includes(MARKER)) throw new Error(`${FILE} carries the rules already`);
  return replaceOnce(source, ANCHOR, FRAME_RULE, 'shouldOverrideUrlLoading', FILE);
}

module.exports = { patchViewClient };

/**
 * What the app changes in react-native-webview's RNCWebViewManagerImpl.kt:
 * the web view's download listener. The library gives the download to the
 * system's download manager at once, with the web view's cookies for the
 * link's host; the download manager follows redirects by itself and takes that
 * Cookie header to whatever host a redirect names. The rule hands the link to
 * TarnvaleDownloads (written beside it), which follows the redirects first,
 * with the cookies of the app's own origin on that origin's hops only, and
 * gives the download manager the final address.
 */
const { MARKER, replaceOnce } = require('./RNCWebChromeClient.patch');

const FILE = 'RNCWebViewManagerImpl.kt';

const ANCHOR = `        webView.setDownloadListener(DownloadListener { url, userAgent, contentDisposition, mimetype, contentLength ->
            val module = webView.reactApplicationContext.getNativeModule(RNCWebViewModule::class.java) ?: return@DownloadListener
            val request: DownloadManager.Request = try {
                DownloadManager.Request(Uri.parse(url))
            } catch (e: IllegalArgumentException) {
                Log.w(TAG, "Unsupported URI, aborting download", e)
                return@DownloadListener
            }
            var fileName = URLUtil.guessFileName(url, contentDisposition, mimetype)

            // Sanitize filename by replacing invalid characters with "_"
            fileName = fileName.replace(invalidCharRegex, "_")

            val downloadMessage = "Downloading $fileName"

            //Attempt to add cookie, if it exists
            var urlObj: URL? = null
            try {
                urlObj = URL(url)
                val baseUrl = urlObj.protocol + "://" + urlObj.host
                val cookie = CookieManager.getInstance().getCookie(baseUrl)
                request.addRequestHeader("Cookie", cookie)
            } catch (e: MalformedURLException) {
                Log.w(TAG, "Error getting cookie for DownloadManager", e)
            }

            //Finish setting up request
            request.addRequestHeader("User-Agent", userAgent)
            request.setTitle(fileName)
            request.setDescription(downloadMessage)
            request.allowScanningByMediaScanner()
            request.setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
            request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, fileName)
            module.setDownloadRequest(request)
            if (module.grantFileDownloaderPermissions(
                    getDownloadingMessageOrDefault(),
                    getLackPermissionToDownloadMessageOrDefault()
                )
            ) {
                module.downloadFile(
                    getDownloadingMessageOrDefault()
                )
            }
        })
`;

const LISTENER = `        ${MARKER}: the redirects are followed before the download manager gets the address.
        webView.setDownloadListener(DownloadListener { url, userAgent, _, _, _ ->
            val module = webView.reactApplicationContext.getNativeModule(RNCWebViewModule::class.java) ?: return@DownloadListener
            // Below Android 10 the storage permission is asked first; the user taps the link again once it is given.
            if (module.grantFileDownloaderPermissions(
                    getDownloadingMessageOrDefault(),
                    getLackPermissionToDownloadMessageOrDefault()
                )
            ) {
                TarnvaleDownloads.start(webView.context, url, userAgent, getDownloadingMessageOrDefault())
            }
        })
`;

/** The library's source with the rule. */
function patchManager(source) {
  if (source.includes(MARKER)) throw new Error(`${FILE} carries the rules already`);
  return replaceOnce(source, ANCHOR, LISTENER, 'the download listener', FILE);
}

module.exports = { patchManager };

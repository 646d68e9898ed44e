/**
 * What the app changes in react-native-webview's RNCWebChromeClient.java:
 * - a page of another origin than the app's own gets the camera or the
 *   microphone only after the user allows it in a dialog (the library grants
 *   every page's capture request whenever the app holds the permission);
 *   the dialog names only what the page asks for, and a request for the
 *   microphone is refused at once when the app's manifest does not declare
 *   RECORD_AUDIO (the build blocks it), as nothing could grant it;
 * - a file chooser that could offer the camera asks for the camera
 *   permission first, in context; refused, it still offers the file choice
 *   (the library drops the camera silently, and with `capture` opens nothing).
 * Each edit names the exact text it replaces; a library whose text differs
 * stops the prebuild rather than build without the rules.
 */
const MARKER = '// tarnvale web rules';

const IMPORTS = `import android.app.AlertDialog;
import android.content.Context;
import android.content.pm.ApplicationInfo;
`;

const PERMISSION_ANCHOR = `    @Override
    public void onPermissionRequest(final PermissionRequest request) {
`;

const PERMISSION_GATE = `    ${MARKER}: the app's own origin, read from the manifest's meta-data.
    protected static final String TARNVALE_WEB_ORIGIN = "com.tarnvale.WEB_ORIGIN";
    protected static final int TARNVALE_CAMERA_REQUEST = 4;

    protected String tarnvaleTrustedOrigin() {
        try {
            Context context = this.mWebView.getContext().getApplicationContext();
            ApplicationInfo info = context.getPackageManager().getApplicationInfo(context.getPackageName(), PackageManager.GET_META_DATA);
            return info.metaData == null ? null : tarnvaleOriginOf(Uri.parse(info.metaData.getString(TARNVALE_WEB_ORIGIN, "")));
        } catch (Exception e) {
            return null;
        }
    }

    protected static String tarnvaleOriginOf(Uri uri) {
        if (uri == null || uri.getScheme() == null || uri.getHost() == null) return null;
        String scheme = uri.getScheme().toLowerCase(java.util.Locale.ROOT);
        int port = uri.getPort();
        boolean defaultPort = port == -1 || (scheme.equals("https") && port == 443) || (scheme.equals("http") && port == 80);
        return scheme + "://" + uri.getHost().toLowerCase(java.util.Locale.ROOT) + (defaultPort ? "" : ":" + port);
    }

    protected static boolean tarnvaleDeclares(Context context, String permission) {
        try {
            String[] declared = context.getPackageManager()
                .getPackageInfo(context.getPackageName(), PackageManager.GET_PERMISSIONS).requestedPermissions;
            return declared != null && java.util.Arrays.asList(declared).contains(permission);
        } catch (PackageManager.NameNotFoundException e) {
            return false;
        }
    }

    @Override
    public void onPermissionRequest(final PermissionRequest request) {
        boolean video = false;
        boolean audio = false;
        for (String resource : request.getResources()) {
            if (resource.equals(PermissionRequest.RESOURCE_VIDEO_CAPTURE)) video = true;
            if (resource.equals(PermissionRequest.RESOURCE_AUDIO_CAPTURE)) audio = true;
        }
        // The microphone the manifest does not declare: no dialog could grant it.
        if (audio && !tarnvaleDeclares(this.mWebView.getContext(), Manifest.permission.RECORD_AUDIO)) {
            request.deny();
            return;
        }
        boolean capture = video || audio;
        String origin = tarnvaleOriginOf(request.getOrigin());
        if (!capture || (origin != null && origin.equals(tarnvaleTrustedOrigin()))) {
            tarnvaleGrantPermissionRequest(request);
            return;
        }
        Activity activity = this.mWebView.getThemedReactContext().getCurrentActivity();
        if (activity == null || activity.isFinishing()) {
            request.deny();
            return;
        }
        String host = request.getOrigin() == null ? "" : String.valueOf(request.getOrigin().getHost());
        String asked = video && audio ? "相机和麦克风" : video ? "相机" : "麦克风";
        new AlertDialog.Builder(activity)
            .setTitle("使用" + asked)
            .setMessage(host + " 想要使用你的" + asked)
            .setPositiveButton("允许", (dialog, which) -> tarnvaleGrantPermissionRequest(request))
            .setNegativeButton("拒绝", (dialog, which) -> request.deny())
            .setOnCancelListener((dialog) -> request.deny())
            .show();
    }

    protected void tarnvaleGrantPermissionRequest(final PermissionRequest request) {
`;

const CHOOSER_ANCHOR = `    @Override
    public boolean onShowFileChooser(WebView webView, ValueCallback<Uri[]> filePathCallback, FileChooserParams fileChooserParams) {
        String[] acceptTypes = fileChooserParams.getAcceptTypes();
        boolean allowMultiple = fileChooserParams.getMode() == WebChromeClient.FileChooserParams.MODE_OPEN_MULTIPLE;

        return this.mWebView.getThemedReactContext().getNativeModule(RNCWebViewModule.class).startPhotoPickerIntent(filePathCallback, acceptTypes, allowMultiple, fileChooserParams.isCaptureEnabled());
    }
`;

const CHOOSER = `    ${MARKER}: the camera is asked for when a chooser could offer it.
    @Override
    public boolean onShowFileChooser(WebView webView, ValueCallback<Uri[]> filePathCallback, FileChooserParams fileChooserParams) {
        final String[] acceptTypes = fileChooserParams.getAcceptTypes();
        final boolean allowMultiple = fileChooserParams.getMode() == WebChromeClient.FileChooserParams.MODE_OPEN_MULTIPLE;
        final boolean capture = fileChooserParams.isCaptureEnabled();
        final RNCWebViewModule module = this.mWebView.getThemedReactContext().getNativeModule(RNCWebViewModule.class);
        Activity activity = this.mWebView.getThemedReactContext().getCurrentActivity();
        if (activity instanceof PermissionAwareActivity && tarnvaleAcceptsCameraMedia(acceptTypes) && tarnvaleCameraNotGranted(activity)) {
            ((PermissionAwareActivity) activity).requestPermissions(
                new String[]{Manifest.permission.CAMERA},
                TARNVALE_CAMERA_REQUEST,
                (requestCode, permissions, grantResults) -> {
                    if (requestCode != TARNVALE_CAMERA_REQUEST) return false;
                    boolean granted = grantResults.length > 0 && grantResults[0] == PackageManager.PERMISSION_GRANTED;
                    // Refused: the file choice alone, also for a capture input.
                    module.startPhotoPickerIntent(filePathCallback, acceptTypes, allowMultiple, capture && granted);
                    return true;
                });
            return true;
        }
        return module.startPhotoPickerIntent(filePathCallback, acceptTypes, allowMultiple, capture);
    }

    protected static boolean tarnvaleAcceptsCameraMedia(String[] acceptTypes) {
        if (acceptTypes == null || acceptTypes.length == 0) return true;
        for (String type : acceptTypes) {
            String t = type == null ? "" : type.trim().toLowerCase(java.util.Locale.ROOT);
            if (t.isEmpty() || t.equals("*/*") || t.startsWith("image") || t.startsWith("video")) return true;
        }
        return false;
    }

    protected static boolean tarnvaleCameraNotGranted(Activity activity) {
        return tarnvaleDeclares(activity, Manifest.permission.CAMERA)
            && ContextCompat.checkSelfPermission(activity, Manifest.permission.CAMERA) != PackageManager.PERMISSION_GRANTED;
    }
`;

function replaceOnce(text, anchor, replacement, what, file = 'RNCWebChromeClient.java') {
  const at = text.indexOf(anchor);
  if (at < 0 || text.indexOf(anchor, at + 1) >= 0) {
    throw new Error(
      `react-native-webview's ${file} has changed (${what} not found once): review plugins/webViewRules before building`,
    );
  }
  return text.slice(0, at) + replacement + text.slice(at + anchor.length);
}

/** The library's source with the rules. */
function patchChromeClient(source) {
  if (source.includes(MARKER)) throw new Error('RNCWebChromeClient.java carries the rules already');
  let text = replaceOnce(
    source,
    'import android.app.Activity;\n',
    `import android.app.Activity;\n${IMPORTS}`,
    'imports',
  );
  text = replaceOnce(text, PERMISSION_ANCHOR, PERMISSION_GATE, 'onPermissionRequest');
  text = replaceOnce(text, CHOOSER_ANCHOR, CHOOSER, 'onShowFileChooser');
  return text;
}

module.exports = { patchChromeClient, replaceOnce, MARKER };

package com.reactnativecommunity.webview;

import android.app.DownloadManager;
import android.content.Context;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.database.Cursor;
import android.net.Uri;
import android.os.Handler;
import android.os.Looper;
import android.util.Log;
import android.webkit.CookieManager;
import android.webkit.MimeTypeMap;
import android.widget.Toast;

import java.io.File;
import java.net.URL;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

// tarnvale web rules: the web view's downloads. The address is followed by
// TarnvaleDownloadChain, then the system's download manager fetches the final
// address (with its notification) into one folder of the app's external cache.
public final class TarnvaleDownloads {
    /** The folder of the app's external cache that holds every file downloaded for the user. */
    public static final String FOLDER = "__DOWNLOADS_FOLDER__";
    static final String DOWNLOADING_ALREADY = "__DOWNLOADING_ALREADY__";
    static final String FAILED = "__DOWNLOAD_FAILED__";
    private static final String TAG = "TarnvaleDownloads";
    private static final String WEB_ORIGIN = "com.tarnvale.WEB_ORIGIN";

    private static final TarnvaleDownloadChain.Running running = new TarnvaleDownloadChain.Running();
    // Names handed to the download manager in this run: it creates the file only once it starts.
    private static final Set<String> taken = new HashSet<>();
    private static final ExecutorService worker = Executors.newCachedThreadPool();
    // Sign-outs so far (deleteAll): a download whose redirects were still being
    // followed at one is dropped before it reaches the download manager.
    private static final Object signOut = new Object();
    private static long signOuts = 0;

    private TarnvaleDownloads() {}

    /** Called by the web view's download listener, on the UI thread. */
    public static void start(Context context, final String url, final String userAgent, final String downloadingMessage) {
        final Context app = context.getApplicationContext();
        final DownloadManager manager = (DownloadManager) app.getSystemService(Context.DOWNLOAD_SERVICE);
        if (manager == null) {
            toast(app, FAILED);
            return;
        }
        if (!running.claim(url, (id) -> isActive(manager, id))) {
            toast(app, DOWNLOADING_ALREADY);
            return;
        }
        final long begun;
        synchronized (signOut) {
            begun = signOuts;
        }
        worker.execute(() -> {
            try {
                Long id = enqueue(app, manager, url, userAgent, downloadingMessage, begun);
                // Ended by a sign-out: quietly, as the download manager's own were.
                if (id == null) return;
                running.started(url, id);
                toast(app, downloadingMessage);
            } catch (Exception e) {
                // The message, not the address: a signed link carries its key in the query.
                Log.w(TAG, "download failed: " + e.getClass().getSimpleName() + ": " + e.getMessage());
                // After a sign-out the link is no longer this tap's, nor is the failure the next user's.
                if (signedOutSince(begun)) return;
                running.release(url);
                toast(app, FAILED);
            }
        });
    }

    private static boolean signedOutSince(long begun) {
        synchronized (signOut) {
            return signOuts != begun;
        }
    }

    /** The download manager's id, or null when a sign-out came since the tap. */
    private static Long enqueue(Context app, DownloadManager manager, String url, String userAgent, String downloadingMessage, long begun) throws Exception {
        TarnvaleDownloadChain.Target target = TarnvaleDownloadChain.follow(
            url, homeOrigin(app), userAgent, (address) -> CookieManager.getInstance().getCookie(address));
        // With deleteAll's lock: it sees this download in the manager, or this sees its sign-out.
        synchronized (signOut) {
            if (signOuts != begun) return null;
            return enqueueTarget(app, manager, url, target, userAgent, downloadingMessage);
        }
    }

    private static long enqueueTarget(Context app, DownloadManager manager, String url, TarnvaleDownloadChain.Target target, String userAgent, String downloadingMessage) {
        File cache = app.getExternalCacheDir();
        if (cache == null) throw new IllegalStateException("no external cache directory");
        File folder = new File(cache, FOLDER);
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IllegalStateException("the downloads folder cannot be made");
        String name = TarnvaleDownloadChain.fileName(
            target.contentDisposition, url, target.contentType,
            (type) -> MimeTypeMap.getSingleton().getExtensionFromMimeType(type));
        File file;
        synchronized (taken) {
            file = TarnvaleDownloadChain.freeFile(folder, name, taken);
            taken.add(file.getName());
        }
        DownloadManager.Request request = new DownloadManager.Request(Uri.parse(target.url));
        if (target.cookie != null) request.addRequestHeader("Cookie", target.cookie);
        if (userAgent != null) request.addRequestHeader("User-Agent", userAgent);
        if (target.contentType != null) request.setMimeType(target.contentType.split(";", 2)[0].trim());
        request.setTitle(file.getName());
        request.setDescription(downloadingMessage);
        request.setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED);
        request.setDestinationUri(Uri.fromFile(file));
        return manager.enqueue(request);
    }

    /**
     * Stops the app's downloads, removes them with their files, and empties the
     * folder; one whose redirects are still being followed never starts. Off
     * the UI thread: it waits for a download being handed to the manager.
     */
    public static void deleteAll(Context context) {
        synchronized (signOut) {
            signOuts++;
            deleteAllNow(context);
        }
    }

    private static void deleteAllNow(Context context) {
        Context app = context.getApplicationContext();
        DownloadManager manager = (DownloadManager) app.getSystemService(Context.DOWNLOAD_SERVICE);
        if (manager != null) {
            // The download manager lists only this app's downloads.
            List<Long> ids = new ArrayList<>();
            try (Cursor cursor = manager.query(new DownloadManager.Query())) {
                if (cursor != null) {
                    int column = cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_ID);
                    while (cursor.moveToNext()) ids.add(cursor.getLong(column));
                }
            }
            long[] all = new long[ids.size()];
            for (int i = 0; i < all.length; i++) all[i] = ids.get(i);
            if (all.length > 0) manager.remove(all);
        }
        File cache = app.getExternalCacheDir();
        if (cache != null) deleteTree(new File(cache, FOLDER));
        running.clear();
        synchronized (taken) {
            taken.clear();
        }
    }

    private static void deleteTree(File file) {
        File[] children = file.listFiles();
        if (children != null) for (File child : children) deleteTree(child);
        if (file.exists() && !file.delete()) Log.w(TAG, "a downloaded file was not deleted");
    }

    private static boolean isActive(DownloadManager manager, long id) {
        try (Cursor cursor = manager.query(new DownloadManager.Query().setFilterById(id))) {
            if (cursor == null || !cursor.moveToFirst()) return false;
            int status = cursor.getInt(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS));
            return status == DownloadManager.STATUS_PENDING
                || status == DownloadManager.STATUS_RUNNING
                || status == DownloadManager.STATUS_PAUSED;
        }
    }

    /** The app's own origin from the manifest, or null: then no hop gets a cookie. */
    private static String homeOrigin(Context app) {
        try {
            ApplicationInfo info = app.getPackageManager().getApplicationInfo(app.getPackageName(), PackageManager.GET_META_DATA);
            String origin = info.metaData == null ? null : info.metaData.getString(WEB_ORIGIN);
            return origin == null ? null : TarnvaleDownloadChain.originOf(new URL(origin));
        } catch (Exception e) {
            return null;
        }
    }

    private static void toast(final Context app, final String text) {
        new Handler(Looper.getMainLooper()).post(() -> Toast.makeText(app, text, Toast.LENGTH_LONG).show());
    }
}

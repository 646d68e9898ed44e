package PACKAGE_NAME

import android.webkit.WebStorage
import android.webkit.WebView
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.UiThreadUtil
import com.reactnativecommunity.webview.TarnvaleDownloads
import kotlin.concurrent.thread

// Written by plugins/withWebDataClear.js at prebuild: what the web views and
// their downloads keep besides cookies, cleared at a sign-out. WebView's
// classes want the UI thread.
class TarnvaleWebDataModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {
  override fun getName() = "TarnvaleWebData"

  // Chromium's quota-managed storage of every origin: local and session
  // storage, IndexedDB, Cache Storage, service workers, Web SQL.
  @ReactMethod
  fun clearStorage(promise: Promise) {
    UiThreadUtil.runOnUiThread {
      try {
        WebStorage.getInstance().deleteAllData()
        promise.resolve(null)
      } catch (e: Exception) {
        promise.reject("E_WEB_STORAGE", e)
      }
    }
  }

  // The HTTP cache is the app's, one for all its web views: any web view clears it.
  @ReactMethod
  fun clearCache(promise: Promise) {
    UiThreadUtil.runOnUiThread {
      try {
        val view = WebView(reactApplicationContext)
        view.clearCache(true)
        view.destroy()
        promise.resolve(null)
      } catch (e: Exception) {
        promise.reject("E_WEB_CACHE", e)
      }
    }
  }

  // The web view's downloads (the web view rules' TarnvaleDownloads, written
  // into react-native-webview at prebuild): the download manager's queries and
  // the files' removal are disk work, so off the UI and the modules' threads.
  @ReactMethod
  fun clearDownloads(promise: Promise) {
    thread(name = "TarnvaleClearDownloads") {
      try {
        TarnvaleDownloads.deleteAll(reactApplicationContext)
        promise.resolve(null)
      } catch (e: Exception) {
        promise.reject("E_DOWNLOADS", e)
      }
    }
  }
}

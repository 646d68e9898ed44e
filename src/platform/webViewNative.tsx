import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewError } from 'react-native-webview/lib/WebViewTypes';

import type { PlatformWebViewProps, WebViewController } from './webViewTypes';

/** What differs between the phones' web views. */
export interface NativeWebViewTraits {
  /** The address that failed, from the error and the main-frame load started last. */
  failingUrl(error: WebViewError, startedUrl: string | undefined): string | undefined;
}

// The library's spinner, shown over the page on every reload, is not the app's.
const NOTHING = () => <></>;

/**
 * react-native-webview, with its ref and state turned into a controller. Its
 * cookies are the web view's own store (WebKit's on iOS), which the session
 * hand-over writes.
 */
export function nativeWebView(traits: NativeWebViewTraits) {
  return function PlatformWebView({
    url,
    onCreated,
    onShouldLoad,
    onPageStarted,
    onPageFinished,
    onResourceError,
  }: PlatformWebViewProps) {
    const view = useRef<WebView>(null);
    const canGoBack = useRef(false);
    const startedUrl = useRef<string | undefined>(undefined);

    useEffect(() => {
      const controller: WebViewController = {
        loadUrl: (target) => view.current?.injectJavaScript(`window.location.href = ${JSON.stringify(target)}; true;`),
        reload: () => view.current?.reload(),
        canGoBack: async () => canGoBack.current,
        goBack: async () => view.current?.goBack(),
      };
      onCreated(controller);
      // Created once per view; a new view is a new component.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    return (
      <WebView
        ref={view}
        style={styles.view}
        source={{ uri: url }}
        javaScriptEnabled
        onShouldStartLoadWithRequest={(r) => onShouldLoad(r.url, r.isTopFrame ?? true)}
        onLoadStart={(e) => {
          startedUrl.current = e.nativeEvent.url;
          onPageStarted(e.nativeEvent.url);
        }}
        onLoad={(e) => onPageFinished(e.nativeEvent.url)}
        onError={(e) => {
          // Either the page shows its own error view or the web view stays as it is.
          e.preventDefault();
          onResourceError(traits.failingUrl(e.nativeEvent, startedUrl.current));
        }}
        onNavigationStateChange={(s) => {
          canGoBack.current = s.canGoBack;
        }}
        renderLoading={NOTHING}
        // Android: links for a new window (target="_blank", window.open) load
        // in this view, through onShouldStartLoadWithRequest. iOS does so
        // without an onOpenWindow handler.
        setSupportMultipleWindows={false}
        allowsBackForwardNavigationGestures={false}
        allowsInlineMediaPlayback={false}
        mediaPlaybackRequiresUserAction
        webviewDebuggingEnabled={false}
        // Every address reaches onShouldLoad, which decides "tel:" links itself.
        originWhitelist={['*']}
      />
    );
  };
}

const styles = StyleSheet.create({ view: { flex: 1 } });

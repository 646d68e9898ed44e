import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { PlatformWebViewProps, WebViewController } from './webViewTypes';

/**
 * react-native-webview, with its ref and state turned into a controller. Its
 * cookies are the web view's own store (WebKit's on iOS), which the session
 * hand-over writes.
 */
export function PlatformWebView({
  url,
  onCreated,
  onShouldLoad,
  onPageStarted,
  onPageFinished,
  onResourceError,
}: PlatformWebViewProps) {
  const view = useRef<WebView>(null);
  const canGoBack = useRef(false);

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
      onLoadStart={(e) => onPageStarted(e.nativeEvent.url)}
      onLoad={(e) => onPageFinished(e.nativeEvent.url)}
      onError={(e) => onResourceError(e.nativeEvent.url)}
      onNavigationStateChange={(s) => {
        canGoBack.current = s.canGoBack;
      }}
      allowsBackForwardNavigationGestures={false}
      allowsInlineMediaPlayback={false}
      mediaPlaybackRequiresUserAction
      webviewDebuggingEnabled={false}
      // Every address reaches onShouldLoad, which decides "tel:" links itself.
      originWhitelist={['*']}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });

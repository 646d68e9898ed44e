import { forwardRef, useEffect, useRef, type ComponentProps, type ElementRef, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';
import RNCWebView, { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import type { ShouldStartLoadRequest, WebViewError } from 'react-native-webview/lib/WebViewTypes';

import type { LoadErrorKind, NavigationRequest, PlatformWebViewProps, WebViewController } from './types';

/** What the native side sends about a navigation; the fields beyond the library's are each platform's own. */
export type NavigationEvent = Partial<ShouldStartLoadRequest> & {
  url: string;
  hasGesture?: boolean;
  isRedirect?: boolean;
  hasTargetFrame?: boolean;
};

/** A main-frame load that started and has neither finished nor failed: its address and what began it. */
export interface LoadUnderWay {
  url: string;
  navigationType: string;
}

/** What differs between the phones' web views. */
export interface NativeWebViewTraits {
  /** The address that failed, from the error and the main-frame load started last. */
  failingUrl(error: WebViewError, startedUrl: string | undefined): string | undefined;
  /** Why the load failed, from the platform's error code. */
  errorKind(error: WebViewError): LoadErrorKind;
  /**
   * The navigation the app decides on, from the platform's event and the
   * main-frame load under way, if any.
   */
  navigation(event: NavigationEvent, loadUnderWay: LoadUnderWay | null): NavigationRequest;
  /** Settings of this platform's web view alone. */
  props: Partial<WebViewProps>;
}

// The library's spinner, shown over the page on every reload, is not the app's.
const NOTHING = () => <></>;

type NativeView = ElementRef<typeof RNCWebView>;
type NativeProps = ComponentProps<typeof RNCWebView> & { onNativeView?: (view: NativeView | null) => void };

/**
 * The library's native view, with its handle kept for the page: the library
 * lets JavaScript load an address only by running script in the page, which
 * a page that failed (an error page, or none) may not run.
 */
const CapturedWebView = forwardRef(function CapturedWebView(
  { onNativeView, ...props }: NativeProps,
  ref: Ref<NativeView>,
) {
  return (
    <RNCWebView
      {...props}
      ref={(view: NativeView | null) => {
        onNativeView?.(view);
        if (typeof ref === 'function') ref(view);
        else if (ref) (ref as { current: NativeView | null }).current = view;
      }}
    />
  );
});

const BLUR = 'if (document.activeElement && document.activeElement.blur) document.activeElement.blur(); true;';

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
    onProcessGone,
    onFileDownload,
    pullToRefresh = false,
  }: PlatformWebViewProps) {
    const view = useRef<WebView>(null);
    const native = useRef<NativeView | null>(null);
    const canGoBack = useRef(false);
    const startedUrl = useRef<string | undefined>(undefined);
    // The main-frame load that started and has neither finished nor failed.
    const underWay = useRef<LoadUnderWay | null>(null);
    const shownUrl = useRef<string | null>(null);

    useEffect(() => {
      const controller: WebViewController = {
        loadUrl: (target) => {
          if (native.current) Commands.loadUrl(native.current, target);
        },
        reload: () => view.current?.reload(),
        canGoBack: async () => canGoBack.current,
        goBack: async () => view.current?.goBack(),
        blur: () => view.current?.injectJavaScript(BLUR),
      };
      onCreated(controller);
      // eslint-disable-next-line react-hooks/exhaustive-deps -- created once per view; a new view is a new component
    }, []);

    return (
      <WebView
        ref={view}
        nativeConfig={{
          component: CapturedWebView as unknown as typeof RNCWebView,
          props: {
            onNativeView: (v: NativeView | null) => {
              native.current = v;
            },
          },
        }}
        style={styles.view}
        source={{ uri: url }}
        javaScriptEnabled
        onShouldStartLoadWithRequest={(event) => {
          const request = traits.navigation(event as NavigationEvent, underWay.current);
          const allowed = onShouldLoad(request);
          // A refused redirect ends its load, without an event on iOS.
          if (!allowed && request.isRedirect) underWay.current = null;
          return allowed;
        }}
        onLoadStart={(e) => {
          const { url: started, navigationType } = e.nativeEvent as NavigationEvent;
          startedUrl.current = started;
          // A move within the page (its fragment) loads no document and never finishes.
          if (navigationType === 'reload' || !sameDocument(shownUrl.current, started)) {
            underWay.current = { url: started, navigationType: navigationType ?? '' };
          }
          onPageStarted(started);
        }}
        onLoad={(e) => {
          underWay.current = null;
          shownUrl.current = e.nativeEvent.url;
          onPageFinished(e.nativeEvent.url);
        }}
        onError={(e) => {
          underWay.current = null;
          // Either the page shows its own error view or the web view stays as it is.
          e.preventDefault();
          onResourceError(traits.failingUrl(e.nativeEvent, startedUrl.current), traits.errorKind(e.nativeEvent));
        }}
        onNavigationStateChange={(s) => {
          canGoBack.current = s.canGoBack;
        }}
        onRenderProcessGone={() => onProcessGone()}
        onContentProcessDidTerminate={() => onProcessGone()}
        onFileDownload={(e) => {
          underWay.current = null;
          onFileDownload(e.nativeEvent.downloadUrl);
        }}
        renderLoading={NOTHING}
        pullToRefreshEnabled={pullToRefresh}
        // Android: links for a new window (target="_blank", window.open) load
        // in this view, through onShouldStartLoadWithRequest. iOS does so
        // without an onOpenWindow handler.
        setSupportMultipleWindows={false}
        allowsBackForwardNavigationGestures={false}
        allowsInlineMediaPlayback={false}
        mediaPlaybackRequiresUserAction
        webviewDebuggingEnabled={false}
        // Every address reaches onShouldLoad, which sends what is not a web
        // page to the system itself.
        originWhitelist={['*']}
        {...traits.props}
      />
    );
  };
}

/** Whether `next` only moves within the page `shown`: the same address but for a fragment it has. */
function sameDocument(shown: string | null, next: string): boolean {
  if (shown === null) return false;
  const hash = next.indexOf('#');
  if (hash < 0) return false;
  const at = shown.indexOf('#');
  return (at < 0 ? shown : shown.slice(0, at)) === next.slice(0, hash);
}

const styles = StyleSheet.create({ view: { flex: 1 } });

/**
 * react-native-webview in the phone projects. The library's own JavaScript
 * (WebView.ios / WebView.android and WebViewShared) runs as shipped; only what
 * it takes from the native side is replaced: the RNCWebView view with its
 * commands (RNCWebViewNativeComponent) and the RNCWebViewModule turbo module
 * (NativeRNCWebViewModule).
 *
 * A small driver stands for the native views. Tests make a page finish or
 * fail, or follow a link, and it sends the events in the order each
 * platform's native code sends them:
 * - Android: android/src/main/java/com/reactnativecommunity/webview/
 *   RNCWebViewClient.java (loads, errors, shouldOverrideUrlLoading,
 *   onRenderProcessGone) and RNCWebChromeClient.java (onCreateWindow), with
 *   the app's rules that the prebuild puts into them (plugins/webViewRules):
 *   a navigation's event carries the request's isTopFrame, hasGesture and
 *   isRedirect. Chromium counts no redirect as a gesture.
 * - iOS: apple/RNCWebViewImpl.m (decidePolicyForNavigationAction with
 *   isTopFrame, didFinishNavigation, didFailProvisionalNavigation,
 *   createWebViewWithConfiguration, webViewWebContentProcessDidTerminate,
 *   decidePolicyForNavigationResponse for downloads) and apple/RNCWebView.mm.
 *
 * Native work that a JavaScript call starts (a command, a load decision) runs
 * after the call returns, when the test calls `nativeWebViews.flush()` or any
 * driver action.
 */
import { act, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

type NativeEventData = Record<string, unknown>;

/** A node of the test renderer's tree. */
interface TestNode {
  type: unknown;
  props: Record<string, unknown>;
  parent: TestNode | null;
  instance: unknown;
}

/** What React Native's renderer hands to an event prop. */
export interface NativeEvent {
  nativeEvent: NativeEventData;
  isDefaultPrevented(): boolean;
  preventDefault(): void;
  persist(): void;
  stopPropagation(): void;
  isPropagationStopped(): boolean;
}

type Handler = (event: NativeEvent) => void;

/** The props of RNCWebView that the native side reads. */
interface HostProps {
  newSource?: { uri?: string };
  messagingModuleName?: string;
  setSupportMultipleWindows?: boolean;
  javaScriptCanOpenWindowsAutomatically?: boolean;
  hasOnOpenWindowEvent?: boolean;
  style?: StyleProp<ViewStyle>;
  onLoadingStart?: Handler;
  onLoadingFinish?: Handler;
  onLoadingError?: Handler;
  onShouldStartLoadWithRequest?: Handler;
  onOpenWindow?: Handler;
  onRenderProcessGone?: Handler;
  onContentProcessDidTerminate?: Handler;
  onFileDownload?: Handler;
  hasOnFileDownload?: boolean;
  pullToRefreshEnabled?: boolean;
}

/** How native code calls a JavaScript module (React Native's MessageQueue). */
interface MessageQueue {
  callFunctionReturnFlushedQueue(module: string, method: string, args: unknown[]): unknown;
}

type LoadKind = 'load' | 'reload' | 'back' | 'navigate';

/** A main-frame load under way; iOS keeps the navigation type that began it for its redirects. */
interface Loading {
  url: string;
  kind: LoadKind;
  navigationType: string;
}

/** What Android's WebResourceRequest says of a navigation. */
interface AndroidRequest {
  isTopFrame: boolean;
  hasGesture: boolean;
  isRedirect: boolean;
}

const TAP: AndroidRequest = { isTopFrame: true, hasGesture: true, isRedirect: false };
const SCRIPT: AndroidRequest = { isTopFrame: true, hasGesture: false, isRedirect: false };

function syntheticEvent(nativeEvent: NativeEventData): NativeEvent {
  let prevented = false;
  let stopped = false;
  return {
    nativeEvent,
    isDefaultPrevented: () => prevented,
    preventDefault: () => {
      prevented = true;
    },
    persist: () => {},
    stopPropagation: () => {
      stopped = true;
    },
    isPropagationStopped: () => stopped,
  };
}

let nextTag = 1;
let nextLock = 1;
const queue: (() => void)[] = [];
const hosts = new Set<RNCWebViewHost>();
const decisions = new Map<number, (shouldStart: boolean) => void>();

function drain(): void {
  for (let guard = 0; queue.length > 0; guard++) {
    if (guard > 1000) throw new Error('native web view work does not settle');
    queue.shift()?.();
  }
}

/** Runs native work and what it sets off in JavaScript, as one act. */
function run(work: () => void): void {
  act(() => {
    syncNativeTree();
    drain();
    work();
    drain();
    syncNativeTree();
    drain();
  });
}

function hiddenByDisplayNone(node: TestNode | null): boolean {
  for (let n = node; n !== null; n = n.parent) {
    if (typeof n.type === 'string' && StyleSheet.flatten(n.props.style as StyleProp<ViewStyle>)?.display === 'none') {
      return true;
    }
  }
  return false;
}

/**
 * Which views are in the native view tree. On iOS React Native leaves a
 * `display: 'none'` subtree out of it (ReactCommon's
 * sliceChildShadowNodeViewPairs.cpp skips nodes with the Hidden trait; on
 * Android the useTraitHiddenOnAndroid flag is off); RNCWebView.mm then
 * destroys its WKWebView in prepareForRecycle, and a view that comes back
 * builds a new one that loads its source again (RNCWebViewImpl.m
 * didMoveToWindow).
 */
function syncNativeTree(): void {
  if (hosts.size === 0) return;
  const nodes = new Map<RNCWebViewHost, TestNode>();
  if (Platform.OS === 'ios') {
    for (const node of screen.UNSAFE_root.findAll((n: TestNode) => n.instance instanceof RNCWebViewHost)) {
      nodes.set(node.instance as RNCWebViewHost, node);
    }
  }
  for (const host of hosts) {
    const inTree = Platform.OS !== 'ios' || !hiddenByDisplayNone(nodes.get(host) ?? null);
    if (inTree && host.native === null) {
      host.native = new NativeWebView(host);
      nativeWebViews.created.push(host.native);
      const native = host.native;
      queue.push(() => native.loadSource());
    } else if (!inTree && host.native !== null) {
      host.native.destroy();
      host.native = null;
    }
  }
}

/** One native web view (an android.webkit.WebView or a WKWebView). */
export class NativeWebView {
  readonly tag = nextTag++;
  /** Main-frame loads this view began, in order. */
  readonly loads: string[] = [];
  /** Commands it received from JavaScript, with their arguments. */
  readonly commands: unknown[][] = [];
  /** Android: windows it opened in a new, never shown android.webkit.WebView. */
  readonly hiddenWindows: string[] = [];
  /** Navigations of frames inside the page that went ahead. */
  readonly frameLoads: string[] = [];
  destroyed = false;
  /** Its web content process is gone: it shows nothing and does nothing. */
  dead = false;
  private history: string[] = [];
  private index = -1;
  private loading: Loading | null = null;

  // Kept out of the view's own fields, so a failing test prints the view and not React's internals.
  readonly #host: RNCWebViewHost;

  constructor(host: RNCWebViewHost) {
    this.#host = host;
  }

  private get props(): HostProps {
    return this.#host.props;
  }

  /** The address the view was created with. */
  get source(): string {
    return this.props.newSource?.uri ?? '';
  }

  /** The page it shows. */
  get url(): string {
    return this.history[this.index] ?? '';
  }

  /** The load under way, if any. */
  get loadingUrl(): string | null {
    return this.loading?.url ?? null;
  }

  destroy(): void {
    this.destroyed = true;
  }

  private emit(name: keyof HostProps, data: NativeEventData): NativeEvent {
    const event = syntheticEvent(data);
    const handler = this.props[name];
    if (!this.destroyed && typeof handler === 'function') (handler as Handler)(event);
    return event;
  }

  // ---- what the tests make happen ----

  /** The load under way finishes. */
  finish(): void {
    run(() => this.finishLoading(this.expectLoading()));
  }

  private finishLoading(loading: Loading): void {
    if (Platform.OS === 'android') {
      // RNCWebViewClient.onPageFinished: mLastLoadFailed is false.
      this.loading = null;
      this.emit('onLoadingFinish', this.androidEvent(loading.url));
    } else {
      // RNCWebViewImpl.m didFinishNavigation: baseEvent, the committed page.
      this.commit(loading);
      this.loading = null;
      this.emit('onLoadingFinish', this.iosEvent());
    }
  }

  /**
   * The load under way fails (no connection by default). Returns the error
   * event the library's JavaScript got, or null when none was sent.
   */
  fail(error?: { code: number; description: string; domain?: string }): NativeEvent | null {
    let sent: NativeEvent | null = null;
    run(() => {
      const loading = this.expectLoading();
      this.loading = null;
      if (Platform.OS === 'android') {
        // RNCWebViewClient.onReceivedError: mLastLoadFailed = true, then a finish
        // event for the failing URL, then the error; the onPageFinished that
        // follows sends nothing.
        const { code, description } = error ?? { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' };
        this.emit('onLoadingFinish', this.androidEvent(loading.url));
        sent = this.emit('onLoadingError', { ...this.androidEvent(loading.url), code, description });
      } else {
        // RNCWebViewImpl.m didFailProvisionalNavigation: NSURLErrorCancelled and
        // WebKit's 101/102 are dropped; otherwise baseEvent, whose url is the web
        // view's URL: WebKit has dropped the provisional address by then, so it
        // is the page still shown ("" before any).
        const { code, description, domain } = error ?? {
          code: -1009,
          description: 'The Internet connection appears to be offline.',
          domain: 'NSURLErrorDomain',
        };
        if (domain === 'NSURLErrorDomain' && code === -999) return;
        if (domain === 'WebKitErrorDomain' && (code === 101 || code === 102)) return;
        sent = this.emit('onLoadingError', {
          ...this.iosEvent(),
          didFailProvisionalNavigation: true,
          domain,
          code,
          description,
        });
      }
    });
    return sent;
  }

  /** The user taps a link in the page. */
  tapLink(url: string): void {
    run(() => this.navigate(url, 'click'));
  }

  /** The user submits a form of the page. */
  submitForm(url: string): void {
    run(() => this.navigate(url, 'formsubmit'));
  }

  /** The page's script navigates by itself (`location.href = …`, a timer). */
  scriptNavigate(url: string): void {
    run(() => this.navigate(url, 'other'));
  }

  /**
   * The server answers the load under way with a redirect. Android asks
   * shouldOverrideUrlLoading with isRedirect (never a gesture); iOS asks
   * decidePolicyForNavigationAction again, with the navigation type of the
   * load's beginning. Allowed, the load goes on at the new address; refused,
   * it ends without an event (iOS drops the cancellation's error).
   */
  redirect(url: string): void {
    run(() => {
      const loading = this.expectLoading();
      if (Platform.OS === 'android') {
        let allowed = false;
        this.androidShouldOverride(url, { isTopFrame: true, hasGesture: false, isRedirect: true }, () => {
          allowed = true;
          // The load started committed its first address; the page ends at the redirect's.
          loading.url = url;
          this.history[this.index] = url;
          this.loads.push(url);
        });
        if (!allowed) this.loading = null;
      } else {
        this.iosDecide(url, loading.navigationType, false, loading.kind, true, true);
      }
    });
  }

  /**
   * A frame inside the page navigates, by a tap or by its script. iOS asks
   * about every one, with isTopFrame false. Android's shouldOverrideUrlLoading
   * comes only for a frame's non-http(s) address, with the request's
   * isForMainFrame false.
   */
  frameNavigate(url: string, tapped = false): void {
    run(() => {
      if (Platform.OS === 'android') {
        if (/^https?:/i.test(url)) this.frameLoads.push(url);
        else this.androidShouldOverride(url, { isTopFrame: false, hasGesture: tapped, isRedirect: false }, () => {});
      } else {
        this.iosDecide(url, tapped ? 'click' : 'other', false, 'navigate', false);
      }
    });
  }

  /**
   * The system ends the view's web content process. Android:
   * RNCWebViewClient.onRenderProcessGone sends the web view's URL and
   * didCrash; the view may not be used again. iOS:
   * webViewWebContentProcessDidTerminate sends baseEvent; the view is blank.
   */
  processGone(): void {
    run(() => {
      this.expectAlive();
      this.dead = true;
      this.loading = null;
      if (Platform.OS === 'android') {
        this.emit('onRenderProcessGone', { ...this.androidEvent(this.url), didCrash: false });
      } else {
        this.emit('onContentProcessDidTerminate', this.iosEvent());
      }
    });
  }

  /**
   * iOS: the load under way answers with a file (Content-Disposition:
   * attachment, or a type the view cannot show). With onFileDownload the
   * response is cancelled and reported; WebKit's "frame load interrupted"
   * (102) that follows is dropped by didFailProvisionalNavigation.
   */
  answerWithFile(): void {
    run(() => {
      const loading = this.expectLoading();
      if (Platform.OS !== 'ios') throw new Error('only iOS hands downloads to JavaScript');
      if (!this.props.hasOnFileDownload) {
        this.finishLoading(loading);
        return;
      }
      this.loading = null;
      this.emit('onFileDownload', { ...this.iosEvent(), downloadUrl: loading.url });
    });
  }

  /**
   * The user pulls the page down. iOS: with pullToRefreshEnabled a
   * UIRefreshControl reloads the page (RNCWebViewImpl.m pullToRefresh:).
   * Android's view has no such control. Returns whether anything happened.
   */
  pullDown(): boolean {
    let refreshed = false;
    run(() => {
      this.expectAlive();
      if (Platform.OS === 'ios' && this.props.pullToRefreshEnabled && this.url) {
        refreshed = true;
        this.startOrDecide(this.url, 'reload');
      }
    });
    return refreshed;
  }

  /**
   * The page opens a new window: a tapped `target="_blank"` link, or
   * `window.open` from a script (which WebKit and Chromium allow only
   * during a tap, unless the page may open windows by itself).
   */
  openWindow(url: string, tapped = true): void {
    run(() => {
      // The popup blocker: WebKit's and WebSettings' own default.
      if (!tapped && !this.props.javaScriptCanOpenWindowsAutomatically) return;
      if (Platform.OS === 'android') {
        if (this.props.setSupportMultipleWindows === false) {
          // Without multiple windows (WebSettings.setSupportMultipleWindows) the
          // WebView loads it in this one, as a navigation of the page.
          this.navigate(url, tapped ? 'click' : 'other');
        } else if (this.props.hasOnOpenWindowEvent) {
          // RNCWebChromeClient.onCreateWindow: the new view's client reports it.
          this.emit('onOpenWindow', { targetUrl: url });
        } else {
          // RNCWebChromeClient.onCreateWindow: a new WebView that nobody shows.
          this.hiddenWindows.push(url);
        }
      } else {
        this.iosDecide(url, tapped ? 'click' : 'other', true);
      }
    });
  }

  // ---- what JavaScript asks of the view ----

  command(name: string, args: unknown[]): void {
    this.commands.push([name, ...args]);
    queue.push(() => {
      if (this.destroyed || this.dead) return;
      if (name === 'reload' && this.url) this.startOrDecide(this.url, 'reload');
      else if (name === 'goBack' && this.index > 0) this.startOrDecide(this.history[this.index - 1] ?? '', 'back');
      else if (name === 'loadUrl') this.startOrDecide(String(args[0]), 'load');
      else if (name === 'injectJavaScript') {
        // The app's scripts only navigate: `window.location.href = "..."`.
        const target = /window\.location\.href = ("(?:[^"\\]|\\.)*")/.exec(String(args[0]))?.[1];
        if (target !== undefined) this.navigate(JSON.parse(target) as string, 'other');
      }
    });
  }

  /** The view loads its source once it exists. */
  loadSource(): void {
    if (this.source) this.startOrDecide(this.source, 'load');
  }

  // ---- the platforms' native paths ----

  private expectAlive(): void {
    if (this.destroyed) throw new Error('this native web view was destroyed');
    if (this.dead) throw new Error("this native web view's content process is gone");
  }

  private expectLoading(): Loading {
    this.expectAlive();
    if (this.loading === null) throw new Error('no load under way');
    return this.loading;
  }

  /** A navigation that the page itself starts. */
  private navigate(url: string, type: 'click' | 'formsubmit' | 'other'): void {
    this.expectAlive();
    if (Platform.OS === 'android') this.androidShouldOverride(url, type === 'other' ? SCRIPT : TAP);
    else this.iosDecide(url, type, false);
  }

  /** A load that the app starts (source, reload, back, loadUrl). */
  private startOrDecide(url: string, kind: LoadKind): void {
    // Android's WebView asks shouldOverrideUrlLoading only for navigations of the page.
    if (Platform.OS === 'android') this.androidStart(url, kind);
    else this.iosDecide(url, kind === 'reload' ? 'reload' : kind === 'back' ? 'backforward' : 'other', false, kind);
  }

  private commit(loading: Loading): void {
    if (loading.kind === 'reload') return;
    if (loading.kind === 'back') {
      this.index -= 1;
      return;
    }
    this.history = [...this.history.slice(0, this.index + 1), loading.url];
    this.index = this.history.length - 1;
  }

  /** RNCWebViewClient.createWebViewEvent. */
  private androidEvent(url: string): NativeEventData {
    return {
      target: this.tag,
      url,
      loading: this.loading !== null,
      title: '',
      canGoBack: this.index > 0,
      canGoForward: this.index < this.history.length - 1,
    };
  }

  /** RNCWebViewImpl.m baseEvent: the web view's committed URL. */
  private iosEvent(): NativeEventData {
    return {
      url: this.url,
      title: '',
      loading: this.loading !== null,
      canGoBack: this.index > 0,
      canGoForward: this.index < this.history.length - 1,
    };
  }

  /**
   * RNCWebViewClient.shouldOverrideUrlLoading: the request goes to JavaScript
   * through RNCWebViewMessagingModule with a lock, and the answer comes back
   * through RNCWebViewModule.shouldStartLoadWithLockIdentifier; without an
   * answer within 250 ms the load goes ahead. The app's rule adds the
   * request's fields to the event.
   */
  private androidShouldOverride(
    url: string,
    request: AndroidRequest,
    allowed = () => this.androidStart(url, 'navigate'),
  ): void {
    const lockIdentifier = nextLock++;
    let shouldStart: boolean | undefined;
    decisions.set(lockIdentifier, (answer) => {
      shouldStart = answer;
    });
    const BatchedBridge: MessageQueue = require('react-native/Libraries/BatchedBridge/BatchedBridge').default;
    BatchedBridge.callFunctionReturnFlushedQueue('RNCWebViewMessagingModule', 'onShouldStartLoadWithRequest', [
      {
        nativeEvent: { ...this.androidEvent(url), ...request, lockIdentifier },
        messagingModuleName: this.props.messagingModuleName,
      },
    ]);
    decisions.delete(lockIdentifier);
    if (shouldStart !== false) allowed();
  }

  /** onPageStarted, then doUpdateVisitedHistory, which sends the start event. */
  private androidStart(url: string, kind: LoadKind): void {
    this.loading = { url, kind, navigationType: '' };
    this.loads.push(url);
    this.commit(this.loading);
    this.emit('onLoadingStart', this.androidEvent(url));
  }

  /**
   * RNCWebViewImpl.m decidePolicyForNavigationAction. With onOpenWindow, a
   * request for a new window is cancelled and reported. Otherwise JavaScript
   * decides through a lock; an allowed main-frame request sends the start
   * event and goes ahead. A new window then reaches
   * createWebViewWithConfiguration, which loads it in this view.
   */
  private iosDecide(
    url: string,
    navigationType: string,
    newWindow: boolean,
    kind: LoadKind = 'navigate',
    isTopFrame = true,
    redirect = false,
  ): void {
    if (newWindow && this.props.onOpenWindow) {
      this.emit('onOpenWindow', { ...this.iosEvent(), targetUrl: url });
      return;
    }
    const lockIdentifier = nextLock++;
    decisions.set(lockIdentifier, (shouldStart) => {
      // RNCWebViewDecisionManager hands the answer to the main queue.
      queue.push(() => {
        // A refused redirect ends its load.
        if (!shouldStart && redirect) this.loading = null;
        if (!shouldStart || this.destroyed) return;
        if (!isTopFrame) {
          // A frame's load: no start event, the page stays.
          this.frameLoads.push(url);
          return;
        }
        this.emit('onLoadingStart', { ...this.iosEvent(), url, navigationType });
        if (newWindow) {
          this.iosDecide(url, 'other', false);
          return;
        }
        this.loading = { url, kind, navigationType };
        this.loads.push(url);
      });
    });
    this.emit('onShouldStartLoadWithRequest', {
      ...this.iosEvent(),
      mainDocumentURL: isTopFrame ? url : this.url,
      url,
      navigationType,
      isTopFrame,
      hasTargetFrame: !newWindow,
      lockIdentifier,
    });
  }
}

class RNCWebViewHost extends React.Component<HostProps> {
  native: NativeWebView | null = null;

  override componentDidMount(): void {
    hosts.add(this);
    queue.push(syncNativeTree);
  }

  override componentWillUnmount(): void {
    hosts.delete(this);
    this.native?.destroy();
    this.native = null;
  }

  override render() {
    return React.createElement('RNCWebView', this.props);
  }
}

function commandTo(name: string) {
  return (ref: RNCWebViewHost | null, ...args: unknown[]) => ref?.native?.command(name, args);
}

// Not hoisted: the factories use the driver above.
jest.doMock('react-native-webview/lib/RNCWebViewNativeComponent', () => ({
  __esModule: true,
  default: RNCWebViewHost,
  Commands: Object.fromEntries(
    [
      'goBack',
      'goForward',
      'reload',
      'stopLoading',
      'injectJavaScript',
      'requestFocus',
      'postMessage',
      'loadUrl',
      'clearFormData',
      'clearCache',
      'clearHistory',
    ].map((name) => [name, commandTo(name)]),
  ),
}));

jest.doMock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => true,
    shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number) {
      decisions.get(lockIdentifier)?.(shouldStart);
      decisions.delete(lockIdentifier);
    },
  },
}));

/** The native web views of the test. */
export const nativeWebViews = {
  /** Every native view created, in order; a destroyed one stays here. */
  created: [] as NativeWebView[],
  /** The views that exist now. */
  live(): NativeWebView[] {
    return nativeWebViews.created.filter((v) => !v.destroyed);
  },
  /** The live view created with this source. */
  withSource(url: string): NativeWebView {
    const found = nativeWebViews.live().filter((v) => v.source === url);
    if (found.length !== 1) throw new Error(`${found.length} live web views for ${url}`);
    return found[0] as NativeWebView;
  },
  /** Lets the native side do what JavaScript asked of it. */
  flush(): void {
    run(() => {});
  },
};

beforeEach(() => {
  nativeWebViews.created = [];
  queue.length = 0;
  hosts.clear();
  decisions.clear();
});

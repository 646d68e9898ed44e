/**
 * The Node project: the platform adapters themselves are replaced, so the logic
 * above them runs on Node's files and sockets. The phone projects (test/phone/)
 * keep the adapters and the libraries' JavaScript and replace only native modules.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

// Storage in memory, emptied before each test; plain functions rather than
// jest.fn, so a test's spy is undone after it.
jest.mock('@react-native-async-storage/async-storage', () => {
  const items = new Map<string, string>();
  const storage = {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
    getAllKeys: async () => [...items.keys()],
    clear: async () => items.clear(),
  };
  return { __esModule: true, default: storage };
});
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
beforeEach(() => AsyncStorage.clear());

// The web view: a plain view that keeps its props and records what it was asked to do.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  class WebView extends React.Component<Record<string, unknown>> {
    calls: unknown[][] = [];
    injectJavaScript(script: string) {
      this.calls.push(['injectJavaScript', script]);
    }
    reload() {
      this.calls.push(['reload']);
    }
    goBack() {
      this.calls.push(['goBack']);
    }
    componentDidMount() {
      // The page's handle on the native view, which takes the load commands below.
      (this.props.nativeConfig as { props?: { onNativeView?: (v: unknown) => void } })?.props?.onNativeView?.(this);
    }
    render() {
      return React.createElement(View, { ...this.props, testID: 'webview' });
    }
  }
  return { __esModule: true, WebView, default: WebView };
});
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => ({
  __esModule: true,
  default: 'RNCWebView',
  Commands: { loadUrl: (view: { calls: unknown[][] }, url: string) => view.calls.push(['loadUrl', url]) },
}));

jest.mock('../src/platform/files', () => {
  const { nodeFiles } = require('../src/platform/files/node');
  const { temporaryDirectory } = require('./doubles');
  return { files: nodeFiles(temporaryDirectory) };
});
jest.mock('../src/platform/http', () => ({
  createTransport: require('../src/platform/http/node').createNodeTransport,
}));
jest.mock('../src/platform/network', () => ({ network: require('./doubles').networkDouble.service }));
jest.mock('../src/platform/permissions', () => ({ permissions: require('./doubles').permissionsDouble.service }));
jest.mock('../src/platform/webCookies', () => ({ webCookies: require('./doubles').webCookiesDouble.service }));
jest.mock('../src/platform/webData', () => ({ webData: require('./doubles').webDataDouble.service }));
jest.mock('../src/platform/push', () => ({ push: require('./doubles').pushDouble.service }));
jest.mock('../src/platform/appInfo', () => ({ appInfo: require('./doubles').appInfoDouble.service }));
jest.mock('../src/platform/ota', () => ({ ota: require('./doubles').otaDouble.service }));
jest.mock('../src/platform/urlOpener', () => ({ urlOpener: require('./doubles').urlOpenerDouble.service }));
jest.mock('../src/platform/screenReader', () => ({ screenReader: require('./doubles').screenReaderDouble.service }));
jest.mock('../src/platform/inAppBrowser', () => ({ inAppBrowser: require('./doubles').inAppBrowserDouble.service }));
jest.mock('../src/platform/incomingLinks', () => ({ incomingLinks: require('./doubles').incomingLinksDouble.service }));

/**
 * The one place where what cannot run off a phone is replaced. The logic under
 * test is the app's own; files, HTTP and cookies are real (Node's file system,
 * Node's sockets, tough-cookie).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';

import { resetDoubles } from './doubles';

// Plain functions rather than jest.fn, so a test's spy is undone after it.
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
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-toast-message', () => {
  const show = jest.fn();
  const Toast = Object.assign(() => null, { show, hide: jest.fn() });
  return { __esModule: true, default: Toast };
});
jest.mock('expo-constants', () => {
  const { appConfig } = require('./doubles');
  return {
    __esModule: true,
    default: {
      get expoConfig() {
        return { name: 'Tarnvale', version: '1.0.0', extra: appConfig.extra };
      },
    },
  };
});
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
    render() {
      return React.createElement(View, { ...this.props, testID: 'webview' });
    }
  }
  return { __esModule: true, WebView, default: WebView };
});

jest.mock('../src/platform/files', () => {
  const { nodeFiles } = require('../src/platform/node/files');
  const { temporaryDirectory } = require('./doubles');
  return { files: nodeFiles(temporaryDirectory) };
});
jest.mock('../src/platform/http', () => ({
  createTransport: require('../src/platform/node/http').createNodeTransport,
}));
jest.mock('../src/platform/permissions', () => ({ permissions: require('./doubles').permissionsDouble.service }));
jest.mock('../src/platform/webCookies', () => ({ webCookies: require('./doubles').webCookiesDouble.service }));
jest.mock('../src/platform/push', () => ({ push: require('./doubles').pushDouble.service }));
jest.mock('../src/platform/appInfo', () => ({ appInfo: require('./doubles').appInfoDouble.service }));
jest.mock('../src/platform/ota', () => ({ ota: require('./doubles').otaDouble.service }));
jest.mock('../src/platform/urlOpener', () => ({ urlOpener: require('./doubles').urlOpenerDouble.service }));

const WIFI = { type: 'wifi', isConnected: true, isInternetReachable: true, details: {} };

beforeEach(async () => {
  resetDoubles();
  // The app's diagnostic lines are read by tests through loggedLines(), not printed.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.mocked(NetInfo.fetch).mockResolvedValue(WIFI as never);
  await AsyncStorage.clear();
});

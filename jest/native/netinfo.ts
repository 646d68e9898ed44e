/**
 * The native side of @react-native-community/netinfo ("RNCNetInfo"); the
 * library's own JavaScript (its State, with reachability checks as the app
 * configures them) runs as shipped. After
 * android/src/main/java/com/reactnativecommunity/netinfo/ConnectivityReceiver.java
 * (createConnectivityEventMap) and ios/RNCNetInfo.mm: getCurrentState resolves
 * the state map { type, isConnected, isInternetReachable, details }, and every
 * change is sent as "netInfo.networkStatusDidChange" with the same map.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

export interface NativeNetState {
  type: string;
  isConnected: boolean;
  isInternetReachable?: boolean | null;
  details?: Record<string, unknown> | null;
}

const WIFI: NativeNetState = { type: 'wifi', isConnected: true, isInternetReachable: true, details: {} };
const NONE: NativeNetState = { type: 'none', isConnected: false, isInternetReachable: false, details: null };

export const netInfoNative = {
  state: WIFI,
  /** Set to make getCurrentState fail, as a broken service would. */
  failure: null as Error | null,
  configured: [] as unknown[],
  /** The connection changes: the receiver sends its event. */
  change(state: NativeNetState | 'wifi' | 'none'): void {
    netInfoNative.state = state === 'wifi' ? WIFI : state === 'none' ? NONE : state;
    DeviceEventEmitter.emit('netInfo.networkStatusDidChange', { ...netInfoNative.state });
  },
};

const RNCNetInfo = {
  configure(configuration: unknown) {
    netInfoNative.configured.push(configuration);
  },
  async getCurrentState() {
    if (netInfoNative.failure) throw netInfoNative.failure;
    return { ...netInfoNative.state };
  },
  addListener() {},
  removeListeners() {},
};
NativeModules.RNCNetInfo = RNCNetInfo;
// The library takes its module from the TurboModule registry where there is one.
jest.doMock('@react-native-community/netinfo/lib/commonjs/internal/nativeModule', () => ({
  __esModule: true,
  default: RNCNetInfo,
}));

beforeEach(() => {
  netInfoNative.failure = null;
  netInfoNative.configured = [];
  // What the library's state holds from an earlier test goes too.
  netInfoNative.change('wifi');
});

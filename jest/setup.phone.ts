/**
 * The phone projects: the app's adapters and the libraries' own JavaScript run
 * as on a phone; only the native side under them is replaced, here.
 */
import { nativeStorage } from './native/async-storage';
import './native/expo-modules-core';
import './native/expo';
import './native/react-native-cookie-manager';
import './native/tarnvale-web-data';
import './native/expo-file-system';
import './native/expo-intent-launcher';
import './native/expo-notifications';
import './native/expo-fetch';
import './native/netinfo';
import './native/PermissionsAndroid';
import './native/expo-image-picker';
import './native/expo-media-library';
import './native/expo-sharing';
import './native/react-native-linking';
import './native/react-native-webview';
import './native/react-native-onesignal';
import './native/react-native-accessibility';
import './native/expo-web-browser';
import './native/react-native-share';
import './native/react-native-appstate';
import './native/react-native-backhandler';
import './native/expo-splash-screen';

// Nothing a test stored is there for the next one.
beforeEach(() => nativeStorage.items.clear());

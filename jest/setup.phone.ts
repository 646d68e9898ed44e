/**
 * The phone projects: the app's adapters and the libraries' own JavaScript run
 * as on a phone; only the native side under them is replaced, here.
 */
import './native/react-native-webview';

export {};

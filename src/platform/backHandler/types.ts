/** A listener of the system back action; true when it handled the action. */
export type BackListener = () => boolean | null | undefined;

/** The part of React Native's BackHandler the pages use. */
export interface BackHandlerService {
  addEventListener(event: 'hardwareBackPress', listener: BackListener): { remove(): void };
  /** Leaves the app where the platform lets an app do so (Android); elsewhere nothing. */
  exitApp(): void;
  /**
   * The web only, where no system calls the listeners: they as Android calls
   * them, the last one added first, for the browser's back button.
   */
  listeners?(): readonly BackListener[];
}

import type { BackHandlerService, BackListener } from './types';

// react-native-web's BackHandler only logs an error. Here the listeners are
// kept for the browser's back button (src/app/webHistory.web.ts).
const listeners: BackListener[] = [];

export const backHandler: BackHandlerService = {
  addEventListener(_event, listener) {
    listeners.push(listener);
    return {
      remove() {
        const at = listeners.lastIndexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      },
    };
  },
  // A page cannot close its own tab.
  exitApp() {},
  listeners: () => [...listeners].reverse(),
};

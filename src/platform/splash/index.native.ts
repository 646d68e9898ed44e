import * as SplashScreen from 'expo-splash-screen';

import type { Splash } from './types';

/** The native launch screen of expo-splash-screen (its colour and image are set in app.config.ts). */
export const splash: Splash = {
  hold() {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide() {
    SplashScreen.hide();
  },
};

import { DefaultTheme, type Theme } from '@react-navigation/native';

import { colors } from './colors';

/**
 * The app's colours are drawn light only. The app config declares the same
 * (`userInterfaceStyle: 'light'`), so the system's own parts (keyboard, alerts,
 * pickers) are light too whatever the phone's setting; the navigator's colours
 * are those of the white pages.
 */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, background: colors.pageBackground, card: colors.pageBackground, text: colors.text },
};

/** Dark status bar icons over the white pages. */
export const STATUS_BAR_STYLE = 'dark';

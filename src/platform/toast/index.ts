import Toast from 'react-native-toast-message';

import type { ToastService } from './types';

/** The toast type that ToastHost renders. */
export const SHORT_TOAST = 'tarnvaleShort';

export const toast: ToastService = {
  show(message, durationMs) {
    Toast.show({ type: SHORT_TOAST, text1: message, position: 'bottom', visibilityTime: durationMs });
  },
};

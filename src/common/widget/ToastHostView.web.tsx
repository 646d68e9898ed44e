import { useEffect } from 'react';
import Toast from 'react-native-toast-message';

import { attachToastHost, SHORT_TOAST } from '../../platform/toast/index.web';

// The phones' host, with its look; only the way in differs.
import { ToastHost } from './ToastHost.native';

/** The phones' toast host, and the browser's toasts handed to it once it is up. */
export function ToastHostView() {
  useEffect(
    () =>
      attachToastHost((text1, visibilityTime) =>
        Toast.show({ type: SHORT_TOAST, text1, position: 'bottom', visibilityTime }),
      ),
    [],
  );
  return <ToastHost />;
}

import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { SHORT_TOAST } from '../../platform/toast';
import { colors } from '../res/colors';
import { fontSizes } from '../res/typography';
import { SHORT_TOAST_MS, toastQueue } from '../utils/toastQueue';

const config: ToastConfig = {
  [SHORT_TOAST]: ({ text1 }) => (
    <View style={styles.toast}>
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

/** Renders the app's short toasts: bottom of the screen, white on translucent black, said by the screen reader. */
export function ToastHost() {
  // How long a toast stays depends on whether a screen reader is on.
  useEffect(() => toastQueue.watchScreenReader(), []);
  return <Toast config={config} position="bottom" visibilityTime={SHORT_TOAST_MS} />;
}

const styles = StyleSheet.create({
  toast: {
    backgroundColor: colors.toastBackground,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: '85%',
  },
  text: { color: colors.toastText, fontSize: fontSizes.body },
});

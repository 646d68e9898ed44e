import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { colors } from '../res/colors';
import { fontSizes } from '../res/typography';
import { SHORT_TOAST } from '../../platform/toast';

const config: ToastConfig = {
  [SHORT_TOAST]: ({ text1 }) => (
    <View style={styles.toast}>
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

/** Renders the app's short toasts: bottom of the screen, white on translucent black. */
export function ToastHost() {
  return <Toast config={config} position="bottom" visibilityTime={1000} />;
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

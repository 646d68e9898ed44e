import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../common/res/colors';
import { fontSizes } from '../common/res/typography';
import { firstScreen } from '../common/utils/firstScreen';

/** A build whose settings are wrong: the message naming them, on the launch colours (made only when shown). */
export function MisconfiguredPage({ message }: { message: string }) {
  return (
    <View style={styles.failed} onLayout={() => firstScreen.ready()}>
      <Text style={styles.error}>应用配置有误，无法启动</Text>
      <Text style={styles.detail}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: {
    flex: 1,
    backgroundColor: colors.startBackground,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  error: { color: colors.startText, fontSize: fontSizes.title, marginBottom: 12 },
  detail: { color: colors.startDetail, fontSize: fontSizes.label, textAlign: 'center' },
});

import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../common/res/colors';
import { fontSizes } from '../common/res/typography';
import { MyApp } from './MyApp';
import { launch, type Launch, type Startup } from './startup';

/**
 * Shows the root once start-up has read the stored sign-in (or what is wrong
 * with the build). Given the launch that the entry began before the first
 * render, or else begins one.
 */
export function Bootstrap({ launched }: { launched?: Launch }) {
  const [started] = useState(() => launched ?? launch());
  // Often known already: then the first frame is the first page.
  const [startup, setStartup] = useState<Startup | null>(started.outcome);

  useEffect(() => void started.done.then(setStartup), [started]);

  if (startup === null) return <View style={styles.blank} />;
  if (startup.kind === 'misconfigured') {
    return (
      <View style={styles.blank}>
        <Text style={styles.error}>应用配置有误，无法启动</Text>
        <Text style={styles.detail}>{startup.message}</Text>
      </View>
    );
  }
  return <MyApp isLogin={startup.isLogin} />;
}

const styles = StyleSheet.create({
  blank: {
    flex: 1,
    backgroundColor: colors.startBackground,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  error: { color: colors.startText, fontSize: fontSizes.title, marginBottom: 12 },
  detail: { color: colors.startDetail, fontSize: fontSizes.label, textAlign: 'center' },
});

import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../common/res/colors';
import { fontSizes } from '../common/res/typography';
import { errorMessage } from '../common/utils/errorText';
import { MyApp } from './MyApp';
import { RootBoundary } from './RootBoundary';
import { startUp, type Startup } from './startup';

/** Runs start-up, then shows the root (or what is wrong with the build). */
export function Bootstrap() {
  const [startup, setStartup] = useState<Startup | null>(null);
  // Started while the first frame is drawn, not after it.
  const [starting] = useState(startUp);

  useEffect(() => {
    let live = true;
    starting.then(
      (s) => live && setStartup(s),
      (e: unknown) => live && setStartup({ kind: 'misconfigured', message: errorMessage(e) }),
    );
    return () => {
      live = false;
    };
  }, [starting]);

  if (startup === null) return <View style={styles.blank} />;
  if (startup.kind === 'misconfigured') {
    return (
      <View style={styles.blank}>
        <Text style={styles.error}>应用配置有误，无法启动</Text>
        <Text style={styles.detail}>{startup.message}</Text>
      </View>
    );
  }
  return (
    <RootBoundary>
      <MyApp isLogin={startup.isLogin} />
    </RootBoundary>
  );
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

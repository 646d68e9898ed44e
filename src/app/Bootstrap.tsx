import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appSettings } from '../common/config/appSettings';
import { colors } from '../common/res/colors';
import { fontSizes } from '../common/res/typography';
import { errorMessage } from '../common/utils/errorText';
import { firstScreen } from '../common/utils/firstScreen';
import { ConsentPage } from './consent/ConsentPage';
import { MyApp } from './MyApp';
import { RootBoundary } from './RootBoundary';
import { startUp, type Startup } from './startup';

const misconfigured = (e: unknown): Startup => ({ kind: 'misconfigured', message: errorMessage(e) });

/** Runs start-up, then shows the consent dialog or the root (or what is wrong with the build). */
export function Bootstrap() {
  const [startup, setStartup] = useState<Startup | null>(null);
  // Started while the first frame is drawn, not after it.
  const [starting] = useState(startUp);

  useEffect(() => {
    let live = true;
    starting.then(
      (s) => live && setStartup(s),
      (e: unknown) => live && setStartup(misconfigured(e)),
    );
    return () => {
      live = false;
    };
  }, [starting]);

  if (startup === null) return <View style={styles.blank} />;
  if (startup.kind === 'consent') {
    const settings = appSettings();
    const agree = () => {
      // The screen stays in the dialog's colour while the rest of start-up runs.
      setStartup(null);
      startup.agree().then(setStartup, (e: unknown) => setStartup(misconfigured(e)));
    };
    return (
      <SafeAreaProvider>
        <RootBoundary>
          <ConsentPage termsUrl={settings.termsUrl} privacyUrl={settings.privacyUrl} onAgree={agree} />
        </RootBoundary>
      </SafeAreaProvider>
    );
  }
  if (startup.kind === 'misconfigured') {
    return (
      <View style={styles.failed} onLayout={() => firstScreen.ready()}>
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
  // Under the launch screen while start-up runs: the colour of the first screen, whichever it is.
  blank: { flex: 1, backgroundColor: colors.pageBackground },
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

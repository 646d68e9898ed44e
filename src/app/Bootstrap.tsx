import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appSettings } from '../common/config/appSettings';
import { colors } from '../common/res/colors';
import { errorMessage } from '../common/utils/errorText';

import { ConsentPage } from './consent/ConsentPage';
import { MisconfiguredPage } from './MisconfiguredPage';
import { MyApp } from './MyApp';
import { RootBoundary } from './RootBoundary';
import { launch, type Launch, type Startup } from './startup';

const misconfigured = (e: unknown): Startup => ({ kind: 'misconfigured', message: errorMessage(e) });

/**
 * Shows the consent dialog or the root once start-up has read what is stored
 * (or what is wrong with the build). Given the launch that the entry began
 * before the first render, or else begins one.
 */
export function Bootstrap({ launched }: { launched?: Launch }) {
  const [started] = useState(() => launched ?? launch());
  // Often known already: then the first frame is the first page.
  const [startup, setStartup] = useState<Startup | null>(started.outcome);

  useEffect(() => void started.done.then(setStartup), [started]);

  if (startup === null) return <View style={styles.blank} />;
  if (startup.kind === 'consent') {
    const settings = appSettings();
    const agree = () => {
      // The screen stays in the dialog's colour while the consent is stored.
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
  if (startup.kind === 'misconfigured') return <MisconfiguredPage message={startup.message} />;
  return (
    <RootBoundary>
      <MyApp isLogin={startup.isLogin} />
    </RootBoundary>
  );
}

const styles = StyleSheet.create({
  // Under the launch screen while start-up runs: the colour of the first screen, whichever it is.
  blank: { flex: 1, backgroundColor: colors.pageBackground },
});

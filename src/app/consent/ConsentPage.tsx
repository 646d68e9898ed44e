import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../common/res/colors';
import { fontSizes } from '../../common/res/typography';
import { firstScreen } from '../../common/utils/firstScreen';
import { TextButton } from '../../common/widget/TextButton';
import { backHandler } from '../../platform/backHandler';

import {
  AGREE,
  CONSENT_AFTER,
  CONSENT_BEFORE,
  CONSENT_NEEDED,
  CONSENT_TITLE,
  DISAGREE,
  EXIT_APP,
  LOOK_AGAIN,
  PRIVACY_LINK,
  TERMS_LINK,
} from './consentTexts';

export interface ConsentPageProps {
  termsUrl: string;
  privacyUrl: string;
  onAgree(): void;
}

type Step = { kind: 'ask' } | { kind: 'why' } | { kind: 'policy'; url: string };

function Action({ label, onTap, strong = false }: { label: string; onTap: () => void; strong?: boolean }) {
  return (
    <View style={styles.actionCell}>
      <TextButton
        size={{ width: 120, height: 44 }}
        onTap={onTap}
        child={<Text style={[styles.actionText, strong ? styles.strong : null]}>{label}</Text>}
      />
    </View>
  );
}

/**
 * What a first start shows before anything else: the user agreement and the
 * privacy policy, to be agreed to before the app asks or sends anything.
 */
export function ConsentPage({ termsUrl, privacyUrl, onAgree }: ConsentPageProps) {
  const [step, setStep] = useState<Step>({ kind: 'ask' });
  const open = (url: string) => setStep({ kind: 'policy', url });

  // Back closes a policy page or the second dialog; on the first dialog it does what the system does.
  useEffect(() => {
    if (step.kind === 'ask') return undefined;
    const sub = backHandler.addEventListener('hardwareBackPress', () => {
      setStep({ kind: 'ask' });
      return true;
    });
    return () => sub.remove();
  }, [step.kind]);

  if (step.kind === 'policy') {
    // Loaded when a link is tapped: the first screen needs no web view.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on the tap, not at start
    const { PolicyPage } = require('./PolicyPage') as typeof import('./PolicyPage');
    return <PolicyPage url={step.url} onClose={() => setStep({ kind: 'ask' })} />;
  }
  return (
    <View style={styles.page} testID="consent-page" onLayout={() => firstScreen.ready()}>
      <View style={styles.dialog} accessibilityViewIsModal>
        {step.kind === 'ask' ? (
          <>
            <Text style={styles.title} accessibilityRole="header">
              {CONSENT_TITLE}
            </Text>
            <Text style={styles.body}>
              {CONSENT_BEFORE}
              <Text style={styles.link} accessibilityRole="link" onPress={() => open(termsUrl)}>
                {TERMS_LINK}
              </Text>
              和
              <Text style={styles.link} accessibilityRole="link" onPress={() => open(privacyUrl)}>
                {PRIVACY_LINK}
              </Text>
              {CONSENT_AFTER}
            </Text>
            <View style={styles.actions}>
              <Action label={DISAGREE} onTap={() => setStep({ kind: 'why' })} />
              <Action label={AGREE} onTap={onAgree} strong />
            </View>
          </>
        ) : (
          <>
            <Text style={styles.body}>{CONSENT_NEEDED}</Text>
            <View style={styles.actions}>
              <Action
                label={EXIT_APP}
                onTap={() => {
                  // Android leaves the app; iOS lets no app quit itself, so the dialog comes back.
                  backHandler.exitApp();
                  setStep({ kind: 'ask' });
                }}
              />
              <Action label={LOOK_AGAIN} onTap={() => setStep({ kind: 'ask' })} strong />
            </View>
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The launch screen's colour, so nothing else shows between the two.
  page: {
    flex: 1,
    backgroundColor: colors.pageBackground,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: colors.pageBackground,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { color: colors.ink, fontSize: fontSizes.title, fontWeight: '600', textAlign: 'center', marginBottom: 14 },
  body: { color: colors.text, fontSize: fontSizes.label, lineHeight: 22 },
  link: { color: colors.accent },
  actions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  actionCell: { flex: 1, alignItems: 'center' },
  actionText: { color: colors.hint, fontSize: fontSizes.body },
  strong: { color: colors.accent, fontWeight: '600' },
});

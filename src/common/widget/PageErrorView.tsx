import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../res/colors';
import { Gap } from '../res/res';
import { fontSizes } from '../res/typography';

import { CustomButton } from './CustomButton';

const PAGE_ERROR_TEXT = '页面出错了';
const RELOAD_TEXT = '重新加载';

export interface PageAction {
  label: string;
  onTap: () => void;
}

function ErrorAction({ label, onTap }: PageAction) {
  return (
    <CustomButton
      size={{ width: 140, height: 40 }}
      color={colors.errorButton}
      radius={20}
      onTap={onTap}
      child={<Text style={styles.buttonText}>{label}</Text>}
    />
  );
}

/**
 * What a page that failed to render shows instead: its own module, so that
 * its styles are made only when a page fails, not at every start.
 */
export function PageErrorView({
  onReload,
  actions,
  onLayout,
}: {
  onReload: () => void;
  actions?: readonly PageAction[];
  onLayout: () => void;
}) {
  return (
    <View style={styles.page} testID="page-error" onLayout={onLayout}>
      <Text style={styles.text}>{PAGE_ERROR_TEXT}</Text>
      <Gap height={30} />
      <ErrorAction label={RELOAD_TEXT} onTap={onReload} />
      {actions?.map((a) => (
        <Fragment key={a.label}>
          <Gap height={10} />
          <ErrorAction label={a.label} onTap={a.onTap} />
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.text, fontSize: fontSizes.body, fontWeight: '500' },
  buttonText: { color: colors.onAccent, fontSize: 14, fontWeight: '500' },
});

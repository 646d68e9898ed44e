import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../common/res/colors';
import { fontSizes } from '../../common/res/typography';
import { CustomTitle, TITLE_HEIGHT } from '../../common/widget/CustomTitle';
import { TextButton } from '../../common/widget/TextButton';
import { PlatformWebView } from '../../platform/webView';

const WEB = /^https?:\/\//i;

/**
 * A policy page above the consent dialog, in a plain web view: no session is
 * handed over and no link leaves for another app.
 */
export function PolicyPage({ url, onClose }: { url: string; onClose: () => void }) {
  return (
    <View style={styles.page} testID="policy-page">
      <CustomTitle
        leading={
          <TextButton
            size={{ width: 64, height: TITLE_HEIGHT }}
            onTap={onClose}
            label="返回"
            child={<Text style={styles.back}>返回</Text>}
          />
        }
      />
      <PlatformWebView
        url={url}
        onCreated={() => {}}
        onShouldLoad={(request) => WEB.test(request.url)}
        onPageStarted={() => {}}
        onPageFinished={() => {}}
        onResourceError={() => {}}
        onProcessGone={() => {}}
        onFileDownload={() => {}}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  back: { color: colors.accent, fontSize: fontSizes.body },
});

import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../common/res/colors';
import { Gap } from '../../common/res/res';
import { useAppNavigation } from '../../common/navigation/useAppNavigation';
import { BackIconButton } from '../../common/widget/BackIconButton';
import { CustomButton } from '../../common/widget/CustomButton';
import { CustomTitle } from '../../common/widget/CustomTitle';
import { Utils } from '../../common/utils/Utils';
import { PlatformWebView } from '../../platform/webView';
import type { UserStore } from '../../user/UserStore';
import { NEWS_INDEX, isTab } from '../pages';
import { HandOffDialog } from './HandOffDialog';
import { _WebPageState } from './_WebPageState';

export interface WebPageProps {
  url: string;
  userStore: UserStore;
  /** The page's index in the page table: a tab from 0 on, negative for a page pushed above the main page. */
  index: number;
  /** Whether the page is the one on screen; a hidden tab is not. */
  shown?: boolean;
}

function ErrorButton({ label, onTap }: { label: string; onTap: () => void }) {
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

function NetErrorView({ state }: { state: _WebPageState }) {
  return (
    <View style={styles.error} testID="net-error">
      <View style={styles.flex} />
      <Gap height={5} />
      <Text style={styles.errorText}>抱歉，网络出现了故障~</Text>
      <Gap height={30} />
      <ErrorButton label="刷新重试" onTap={() => void state._hasNet()} />
      <Gap height={10} />
      <ErrorButton label="返回首页" onTap={() => state.backToHome()} />
      <View style={styles.flex} />
    </View>
  );
}

/** One page of the web application in a web view. */
export const WebPage = observer(function WebPage({ url, userStore, index, shown = true }: WebPageProps) {
  const navigation = useAppNavigation();
  const [state] = useState(() => new _WebPageState(url, userStore, index, navigation));
  const statusBar = Utils.statusBarHeight(useSafeAreaInsets());

  // Before the web view's own effect reports it created: the page's clear comes first.
  useLayoutEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  useEffect(() => state.setShown(shown), [state, shown]);

  if (state.netError) return <NetErrorView state={state} />;
  return (
    <View style={styles.page}>
      {index === NEWS_INDEX ? <CustomTitle leading={<BackIconButton color={colors.ink} />} /> : null}
      <Gap height={statusBar} />
      {state.viewGone ? (
        <View style={styles.flex} />
      ) : (
        <PlatformWebView
          key={state.viewKey}
          url={state.viewUrl}
          onCreated={(controller) => void state.created(controller)}
          onShouldLoad={(request) => state.shouldLoad(request)}
          onPageStarted={(u) => state.pageStarted(u)}
          onPageFinished={(u) => state.pageFinished(u)}
          onResourceError={(u, kind) => state.resourceError(u, kind)}
          onProcessGone={() => state.processGone()}
          onFileDownload={(u) => void state.fileDownload(u)}
          // Only the tabs reload when pulled down; a pushed page keeps what it shows.
          pullToRefresh={isTab(index)}
        />
      )}
      <HandOffDialog policy={state.handOff} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  flex: { flex: 1 },
  error: { flex: 1, backgroundColor: colors.pageBackground, alignItems: 'center' },
  errorText: { color: colors.text, fontSize: 14, fontWeight: '500' },
  buttonText: { color: colors.onAccent, fontSize: 14, fontWeight: '500' },
});

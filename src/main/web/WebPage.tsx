import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '../../common/navigation/useAppNavigation';
import { colors } from '../../common/res/colors';
import { Gap } from '../../common/res/res';
import { Utils } from '../../common/utils/Utils';
import { BackIconButton } from '../../common/widget/BackIconButton';
import { CustomButton } from '../../common/widget/CustomButton';
import { CustomTitle } from '../../common/widget/CustomTitle';
import { screenReaderIntro } from '../../common/widget/screenReaderIntro';
import { PlatformWebView } from '../../platform/webView';
import type { UserStore } from '../../user/UserStore';
import { NEWS_INDEX, isTab } from '../pages';

import { _WebPageState } from './_WebPageState';
import { HandOffDialog } from './HandOffDialog';

export interface WebPageProps {
  url: string;
  userStore: UserStore;
  /** The page's index in the page table: a tab from 0 on, negative for a page pushed above the main page. */
  index: number;
  /** Whether the page is the one on screen; a hidden tab is not. */
  shown?: boolean;
}

function ErrorButton({ label, onTap, ref }: { label: string; onTap: () => void; ref?: Ref<View> }) {
  return (
    <CustomButton
      ref={ref}
      size={{ width: 140, height: 40 }}
      color={colors.errorButton}
      radius={20}
      onTap={onTap}
      child={<Text style={styles.buttonText}>{label}</Text>}
    />
  );
}

const ERROR_TITLE = '抱歉，网络出现了故障~';

function NetErrorView({ state, shown }: { state: _WebPageState; shown: boolean }) {
  const retry = useRef<View>(null);
  // Once on screen, in place of the page or on a tab switched to: the screen reader says so and goes to "刷新重试".
  useEffect(() => {
    if (shown) screenReaderIntro(ERROR_TITLE, retry);
  }, [shown]);
  return (
    <View style={styles.error} testID="net-error">
      <View style={styles.flex} />
      <Gap height={5} />
      <Text style={styles.errorText}>{ERROR_TITLE}</Text>
      <Gap height={30} />
      <ErrorButton ref={retry} label="刷新重试" onTap={() => void state._hasNet()} />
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

  if (state.netError) return <NetErrorView state={state} shown={shown} />;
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

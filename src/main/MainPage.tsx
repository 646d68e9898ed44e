import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { appSettings } from '../common/config/appSettings';
import { useAppNavigation } from '../common/navigation/useAppNavigation';
import { colors } from '../common/res/colors';
import { fontSizes } from '../common/res/typography';
import { afterFirstFrame } from '../common/utils/firstFrame';
import { PageBoundary } from '../common/widget/PageBoundary';
import { backHandler } from '../platform/backHandler';
import { useUserStore } from '../user/UserStoreContext';

import { _MainState } from './_MainState';
import { useMainStore } from './MainStoreContext';
import { TABS } from './pages';
import { WebPage } from './web/WebPage';

function MainTab({
  label,
  icon,
  selected,
  onTap,
}: {
  label: string;
  icon: ImageSourcePropType;
  selected: boolean;
  onTap: () => void;
}) {
  const color = selected ? colors.tabSelected : colors.tabUnselected;
  return (
    <Pressable
      style={styles.tab}
      onPress={onTap}
      android_ripple={{ color: colors.touchHighlight }}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      testID={`tab-${label}`}
    >
      <Image source={icon} style={[styles.icon, { tintColor: color }]} />
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * One tab's page, filling the body. A hidden page stays in the native view
 * tree, only transparent, untouchable and out of the screen reader's reach:
 * iOS takes a `display: 'none'` subtree out of the native tree, and its web
 * view would be destroyed and load its start address anew.
 */
function TabLayer({ shown, testID, children }: { shown: boolean; testID: string; children: ReactNode }) {
  return (
    <View
      style={[styles.layer, shown ? styles.shown : styles.hidden]}
      pointerEvents={shown ? 'auto' : 'none'}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      // What the browser preview reads.
      aria-hidden={!shown}
      testID={testID}
    >
      {children}
    </View>
  );
}

/** The signed-in home: two web pages kept alive, one shown, above the tab bar. */
export const MainPage = observer(function MainPage() {
  const userStore = useUserStore();
  const mainStore = useMainStore();
  const navigation = useAppNavigation();
  const [state] = useState(() => new _MainState(mainStore, navigation));
  const base = appSettings().baseUrl;

  // Its duties (the push set-up, the update check's timer) follow the push client, behind the first frame.
  useEffect(() => {
    const cancel = afterFirstFrame(() => state.start());
    return () => {
      cancel();
      state.stop();
    };
  }, [state]);

  useFocusEffect(
    useCallback(() => {
      const sub = backHandler.addEventListener('hardwareBackPress', () => state.backPressed());
      return () => sub.remove();
    }, [state]),
  );

  const current = mainStore.currentPage;
  return (
    <View style={styles.page} testID="main-page">
      <View style={styles.body}>
        {TABS.map((tab, i) => (
          <TabLayer key={tab.key} shown={current === i} testID={`page-${tab.key}`}>
            <PageBoundary page={tab.key} shown={current === i}>
              <WebPage url={base + tab.path} userStore={userStore} index={i} shown={current === i} />
            </PageBoundary>
          </TabLayer>
        ))}
      </View>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {TABS.map((tab, i) => (
          <MainTab
            key={tab.label}
            label={tab.label}
            icon={tab.icon}
            selected={current === i}
            onTap={() => state.tapTab(i)}
          />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.mainBackground },
  body: { flex: 1 },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  shown: { opacity: 1, zIndex: 1 },
  hidden: { opacity: 0, zIndex: 0 },
  // Higher when the system's font size makes the labels so.
  tabBar: { minHeight: 56, flexDirection: 'row', justifyContent: 'center' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  icon: { width: 25, height: 25 },
  label: { fontSize: fontSizes.tab },
});

import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { MainTabsScope, type MainTabs } from '../common/navigation/MainTabsScope';
import {
  ROUTE_FORGET_PWD,
  ROUTE_LOGIN,
  ROUTE_MAIN,
  ROUTE_REGISTER,
  ROUTE_WEB_PAGE,
  type RootStackParamList,
} from '../common/navigation/routes';
import { navigationTheme, STATUS_BAR_STYLE } from '../common/res/appearance';
import { firstFrameDrawn } from '../common/utils/firstFrame';
import { LoadingDialogHost } from '../common/widget/LoadingDialogHost';
import { PageBoundary } from '../common/widget/PageBoundary';
import { PushBanner } from '../common/widget/PushBanner';
import { ToastHost } from '../common/widget/ToastHost';
import { MainPage } from '../main/MainPage';
import { MainStoreScope, useLazyMainStore } from '../main/MainStoreContext';
import { FIRST_TAB } from '../main/pages';
import { pushInbox } from '../main/push/InitPushService';
import { UpdateDialogHost } from '../main/update/UpdateDialogHost';
import { PushedWebPage } from '../main/web/PushedWebPage';
import { AccountLoginPage } from '../user/AccountLoginPage';
import { ForgetPwdPage } from '../user/ForgetPwdPage';
import { RegisterView } from '../user/RegisterView';
import { lazyUserStore, UserStoreScope } from '../user/UserStoreContext';

import { installBrowserBack } from './webHistory';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const APP_TITLE = 'Tarnvale';

/**
 * The phone's own metrics where it reports them before the first frame, else
 * the window with no insets: the first page is drawn at once, and the
 * provider corrects the insets in a later frame if they differ.
 */
function firstMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/**
 * Tells the held duties once the root's first frame is on the display (the
 * frame after it has begun); false until then.
 */
function useFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(
      () =>
        (timer = setTimeout(() => {
          firstFrameDrawn();
          setDrawn(true);
        })),
    );
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return drawn;
}

function MainTabsOfMainStore({ children }: { children: ReactNode }) {
  const mainStore = useLazyMainStore();
  const [tabs] = useState<MainTabs>(() => ({ showFirstTab: () => mainStore().showTab(FIRST_TAB) }));
  return <MainTabsScope tabs={tabs}>{children}</MainTabsScope>;
}

/** The main store, and its tabs for the pages that open the main page, so that they need nothing of it. */
function MainStoreAndTabs({ children }: { children: ReactNode }) {
  return (
    <MainStoreScope>
      <MainTabsOfMainStore>{children}</MainTabsOfMainStore>
    </MainStoreScope>
  );
}

/** The application root: the two stores, the routes, and the overlays above all pages. */
export function MyApp({ isLogin }: { isLogin: boolean }) {
  const navigation = useRef<NavigationContainerRef<RootStackParamList>>(null);
  // Built by the first page that needs it, or right after the first frame.
  const [appStore] = useState(lazyUserStore);
  const [metrics] = useState(firstMetrics);
  const overlays = useFirstFrame();
  // A tap waiting for a main page is not for the next user (a sign-out comes after the first frame).
  useEffect(() => (overlays ? appStore().onSignOut(() => pushInbox.dropPending()) : undefined), [appStore, overlays]);
  // In the browser, its back button is the system back action.
  useEffect(() => installBrowserBack(navigation), [navigation]);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <UserStoreScope store={appStore}>
        <MainStoreAndTabs>
          <NavigationContainer ref={navigation} theme={navigationTheme} documentTitle={{ formatter: () => APP_TITLE }}>
            <Stack.Navigator
              initialRouteName={isLogin ? ROUTE_MAIN : ROUTE_LOGIN}
              screenOptions={{ headerShown: false }}
              // A page that throws while it renders shows its error alone; the pages under it stay.
              screenLayout={({ children, route }) => <PageBoundary page={route.name}>{children}</PageBoundary>}
            >
              {/* Inline requires load a page's module when the page first opens. */}
              <Stack.Screen name={ROUTE_MAIN} getComponent={() => MainPage} options={{ gestureEnabled: false }} />
              <Stack.Screen name={ROUTE_LOGIN} getComponent={() => AccountLoginPage} />
              <Stack.Screen name={ROUTE_REGISTER} getComponent={() => RegisterView} />
              <Stack.Screen name={ROUTE_FORGET_PWD} getComponent={() => ForgetPwdPage} />
              <Stack.Screen name={ROUTE_WEB_PAGE} getComponent={() => PushedWebPage} />
            </Stack.Navigator>
          </NavigationContainer>
          {/* Nothing shows in them before the first page is drawn; they come right after it. */}
          {overlays ? (
            <>
              <UpdateDialogHost />
              <LoadingDialogHost appStore={appStore()} />
              <ToastHost />
              <PushBanner appName={APP_TITLE} />
            </>
          ) : null}
          {/* Every page is white behind the status bar (the style comes with the frame after the first). */}
          {overlays ? <StatusBar style={STATUS_BAR_STYLE} /> : null}
        </MainStoreAndTabs>
      </UserStoreScope>
    </SafeAreaProvider>
  );
}

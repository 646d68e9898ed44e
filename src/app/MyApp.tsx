import { DarkTheme, NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoadingDialogHost } from '../common/widget/LoadingDialogHost';
import { ToastHost } from '../common/widget/ToastHost';
import { MainPage } from '../main/MainPage';
import { MainStoreProvider } from '../main/MainStoreContext';
import { PushedWebPage } from '../main/PushedWebPage';
import {
  ROUTE_FORGET_PWD,
  ROUTE_LOGIN,
  ROUTE_MAIN,
  ROUTE_REGISTER,
  ROUTE_WEB_PAGE,
  type RootStackParamList,
} from '../main/routes';
import { UpdateDialogHost } from '../main/UpdateDialogHost';
import { PushBanner } from '../platform/pushBanner';
import { AccountLoginPage } from '../user/AccountLoginPage';
import { ForgetPwdPage } from '../user/ForgetPwdPage';
import { RegisterView } from '../user/RegisterView';
import { UserStoreScope } from '../user/UserStoreContext';
import { installBrowserBack } from './webHistory';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const APP_TITLE = 'Tarnvale';

/** The application root: the two stores, the routes, and the overlays above all pages. */
export function MyApp({ isLogin }: { isLogin: boolean }) {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  // In the browser, its back button is the system back action.
  useEffect(
    () =>
      installBrowserBack({
        canGoBack: () => navigation.isReady() && navigation.canGoBack(),
        goBack: () => navigation.goBack(),
      }),
    [navigation],
  );
  return (
    <SafeAreaProvider>
      <UserStoreScope>
        <MainStoreProvider>
          <NavigationContainer ref={navigation} theme={DarkTheme} documentTitle={{ formatter: () => APP_TITLE }}>
            <Stack.Navigator
              initialRouteName={isLogin ? ROUTE_MAIN : ROUTE_LOGIN}
              screenOptions={{ headerShown: false }}
            >
              <Stack.Screen name={ROUTE_MAIN} component={MainPage} options={{ gestureEnabled: false }} />
              <Stack.Screen name={ROUTE_LOGIN} component={AccountLoginPage} />
              <Stack.Screen name={ROUTE_REGISTER} component={RegisterView} />
              <Stack.Screen name={ROUTE_FORGET_PWD} component={ForgetPwdPage} />
              <Stack.Screen name={ROUTE_WEB_PAGE} component={PushedWebPage} />
            </Stack.Navigator>
          </NavigationContainer>
          <UpdateDialogHost />
          <LoadingDialogHost />
          <ToastHost />
          <PushBanner appName={APP_TITLE} />
          {/* Every page is white behind the status bar. */}
          <StatusBar style="dark" />
        </MainStoreProvider>
      </UserStoreScope>
    </SafeAreaProvider>
  );
}

import { useEffect, useState, type ReactNode } from 'react';
import { Image, Keyboard, StyleSheet, Text, View } from 'react-native';

import { useMainTabs } from '../common/navigation/MainTabsScope';
import { ROUTE_FORGET_PWD, ROUTE_REGISTER } from '../common/navigation/routes';
import { useAppNavigation } from '../common/navigation/useAppNavigation';
import { colors } from '../common/res/colors';
import { dividerStyle, horSpace, mDivider } from '../common/res/res';
import { fontSizes } from '../common/res/typography';
import { afterFirstFrame, whenIdleAfterFirstFrame } from '../common/utils/firstFrame';
import { firstScreen } from '../common/utils/firstScreen';
import { MTextField } from '../common/widget/MTextField';
import { TextButton } from '../common/widget/TextButton';

import { _AccountLoginViewState } from './_AccountLoginViewState';
import { FormButton, FormFrame } from './FormFrame';
import { useLazyUserStore } from './UserStoreContext';

/** The page frame: logo and title above the content, moving up with the keyboard. */
function LoginBaseView({ children }: { children: ReactNode }) {
  return (
    <FormFrame
      testID="login-frame"
      formTestID="login-page"
      above={
        <>
          <Image source={require('../../images/logo.png')} style={styles.logo} />
          <Text style={styles.title}>Tarnvale</Text>
        </>
      }
      below={horSpace}
    >
      {children}
    </FormFrame>
  );
}

/** The native sign-in page. */
export function AccountLoginPage() {
  const store = useLazyUserStore();
  const mainTabs = useMainTabs();
  const navigation = useAppNavigation();
  const [state] = useState(() => new _AccountLoginViewState(store, mainTabs));

  // Every build: an empty account field takes the stored user's name, once the
  // first frame is drawn (the store, and MobX with it, stays out of that frame).
  useEffect(() => afterFirstFrame(() => state.prefill()));
  useEffect(() => whenIdleAfterFirstFrame(() => state.warmUp()), [state]);

  return (
    <LoginBaseView>
      <MTextField
        controller={state.account}
        focusNode={state.accountFocus}
        iconPath={require('../../images/phone.png')}
        iconSize={20}
        hint="账号"
        obscure={false}
        height={55}
        autoFill="username"
        testID="account-input"
      />
      <View style={[dividerStyle, styles.afterAccount]} testID="divider" />
      <MTextField
        controller={state.password}
        focusNode={state.passwordFocus}
        iconPath={require('../../images/password.png')}
        iconSize={20}
        hint="请输入密码"
        obscure
        height={55}
        autoFill="current-password"
        testID="password-input"
      />
      {mDivider}
      <View style={styles.forgotRow}>
        <TextButton
          size={{ width: 100, height: 32 }}
          onTap={() => navigation.navigate(ROUTE_FORGET_PWD)}
          child={<Text style={styles.link}>忘记密码？</Text>}
        />
      </View>
      <FormButton
        label="登录"
        fontSize={fontSizes.title}
        onTap={() => void state._signIn(navigation, Keyboard.dismiss)}
        testID="login-button"
      />
      {/* The whole form is laid out by now: the launch screen may go, if this is the first screen. */}
      <View style={styles.registerRow} onLayout={() => firstScreen.ready()}>
        <TextButton
          size={{ width: 200, height: 20 }}
          onTap={() => navigation.navigate(ROUTE_REGISTER)}
          child={<Text style={styles.link}>没有账号，点击注册</Text>}
        />
      </View>
    </LoginBaseView>
  );
}

// The gaps between the parts are their margins, not views of their own.
const styles = StyleSheet.create({
  logo: { width: 100, height: 100, alignSelf: 'center', marginTop: 80, marginBottom: 20 },
  title: { color: colors.text, fontSize: fontSizes.title, textAlign: 'center', marginBottom: 50 },
  afterAccount: { marginBottom: 5 },
  forgotRow: { alignItems: 'flex-end', marginTop: 10, marginBottom: 30 },
  registerRow: { alignItems: 'center', marginTop: 30 },
  link: { color: colors.accent, fontSize: fontSizes.body },
});

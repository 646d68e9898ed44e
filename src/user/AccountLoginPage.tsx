import { useEffect, useState, type ReactNode } from 'react';
import { Image, Keyboard, StyleSheet, Text, View } from 'react-native';

import { useMainTabs } from '../common/navigation/MainTabsScope';
import { ROUTE_FORGET_PWD, ROUTE_REGISTER } from '../common/navigation/routes';
import { useAppNavigation } from '../common/navigation/useAppNavigation';
import { horSpace, mDivider } from '../common/res/res';
import { CustomButton } from '../common/widget/CustomButton';
import { KeyboardScrollPage } from '../common/widget/KeyboardScrollPage';
import { MTextField } from '../common/widget/MTextField';
import { Utils } from '../common/utils/Utils';
import { _AccountLoginViewState } from './_AccountLoginViewState';
import { useUserStore } from './UserStoreContext';

const ACCENT = '#5696D9';
const CONTENT_INSET = 40;
const BUTTON_INSET = 12;

/** The page frame: logo and title above the content, moving up with the keyboard. */
function LoginBaseView({ children }: { children: ReactNode }) {
  return (
    <KeyboardScrollPage contentContainerStyle={styles.frame} testID="login-frame">
      <View style={{ height: 80 }} />
      <Image source={require('../../images/logo.png')} style={styles.logo} />
      <View style={{ height: 20 }} />
      <Text style={styles.title}>Tarnvale</Text>
      <View style={{ height: 50 }} />
      {children}
      {horSpace}
    </KeyboardScrollPage>
  );
}

/** The native sign-in page. */
export function AccountLoginPage() {
  const store = useUserStore();
  const mainTabs = useMainTabs();
  const navigation = useAppNavigation();
  const [state] = useState(() => new _AccountLoginViewState(store, mainTabs));

  // Every build: an empty account field takes the stored user's name.
  useEffect(() => state.prefill());

  const buttonWidth = Utils.getScreenWidth() - 2 * CONTENT_INSET - 2 * BUTTON_INSET;
  return (
    <LoginBaseView>
      <View style={styles.content} testID="login-page">
        <MTextField
          controller={state.account}
          focusNode={state.accountFocus}
          iconPath={require('../../images/phone.png')}
          iconSize={20}
          hint="账号"
          obscure={false}
          height={55}
          testID="account-input"
        />
        {mDivider}
        <View style={{ height: 5 }} />
        <MTextField
          controller={state.password}
          focusNode={state.passwordFocus}
          iconPath={require('../../images/password.png')}
          iconSize={20}
          hint="请输入密码"
          obscure
          height={55}
          testID="password-input"
        />
        {mDivider}
        <View style={{ height: 10 }} />
        <View style={styles.right}>
          <CustomButton
            size={{ width: 100, height: 32 }}
            color="transparent"
            radius={0}
            onTap={() => navigation.navigate(ROUTE_FORGET_PWD)}
            child={<Text style={styles.link}>忘记密码？</Text>}
          />
        </View>
        <View style={{ height: 30 }} />
        <View style={styles.buttonRow}>
          <CustomButton
            size={{ width: buttonWidth, height: 56 }}
            color={ACCENT}
            radius={28}
            onTap={() => void state._signIn(navigation, Keyboard.dismiss)}
            child={<Text style={styles.buttonText}>登录</Text>}
            testID="login-button"
          />
        </View>
        <View style={{ height: 30 }} />
        <View style={styles.center}>
          <CustomButton
            size={{ width: 200, height: 20 }}
            color="transparent"
            radius={0}
            onTap={() => navigation.navigate(ROUTE_REGISTER)}
            child={<Text style={styles.link}>没有账号，点击注册</Text>}
          />
        </View>
      </View>
    </LoginBaseView>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'stretch' },
  logo: { width: 100, height: 100, alignSelf: 'center' },
  title: { color: '#000000', fontSize: 18, textAlign: 'center' },
  content: { paddingHorizontal: CONTENT_INSET },
  right: { alignItems: 'flex-end' },
  center: { alignItems: 'center' },
  buttonRow: { paddingHorizontal: BUTTON_INSET },
  link: { color: ACCENT, fontSize: 16 },
  buttonText: { color: '#FFFFFF', fontSize: 18 },
});

import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { useAppNavigation } from '../common/navigation/useAppNavigation';
import { colors } from '../common/res/colors';
import { Gap, mDivider } from '../common/res/res';
import { fontSizes } from '../common/res/typography';
import { BackIconButton } from '../common/widget/BackIconButton';
import { CustomTitle } from '../common/widget/CustomTitle';
import { MTextField } from '../common/widget/MTextField';
import { TextButton } from '../common/widget/TextButton';
import { useCountdown } from '../common/widget/useCountdown';

import type { CodeFormState } from './CodeFormState';
import { FormButton, FormFrame } from './FormFrame';
import type { UserStore } from './UserStore';
import { UserStoreScope, useUserStore } from './UserStoreContext';

export interface CodeFormTexts {
  heading: string;
  passwordHint: string;
  button: string;
}

const GET_CODE = '获取验证码';
const resendText = (seconds: number) => `重新发送(${seconds})`;

/**
 * The get-code control: "获取验证码", or the countdown while one runs. It is
 * one control throughout, labelled with the text it shows, so a screen reader
 * keeps it in focus and reads the count as it changes.
 */
const GetCodeButton = observer(function GetCodeButton({ state }: { state: CodeFormState }) {
  const { store } = state;
  const timing = store.registerCodeIsTiming;
  // The form owns the run: a new view of it (fast refresh after a save of this file) counts on.
  const left = useCountdown(store.registerCodeTime, 1000, () => state.countdownFinished(), timing, undefined, state);
  const text = timing ? resendText(left) : GET_CODE;
  return (
    <TextButton
      size={{ width: 100, height: 32 }}
      decoration={{ borderWidth: 1, borderColor: colors.ink, borderRadius: 3 }}
      onTap={() => void state.tapGetCode()}
      label={text}
      testID="get-code"
      child={<Text style={timing ? styles.countdown : styles.getCode}>{text}</Text>}
    />
  );
});

const SwitchPasswordButton = observer(function SwitchPasswordButton({ state }: { state: CodeFormState }) {
  return (
    <TextButton
      size={{ width: 48, height: 42 }}
      onTap={() => state.switchPassword()}
      label={state.passwordVisible ? '隐藏密码' : '显示密码'}
      testID="switch-password"
      child={
        <Image
          source={
            state.passwordVisible
              ? require('../../images/login_pwd_visible.png')
              : require('../../images/login_pwd_invisible.png')
          }
          style={{ width: 22.5, height: 14 }}
          testID={state.passwordVisible ? 'password-shown' : 'password-hidden'}
        />
      }
    />
  );
});

/** The phone, SMS code and password page of registration and password reset. */
export const CodeFormView = observer(function CodeFormView({
  state,
  texts,
}: {
  state: CodeFormState;
  texts: CodeFormTexts;
}) {
  const navigation = useAppNavigation();
  return (
    <FormFrame header={<CustomTitle leading={<BackIconButton color={colors.ink} />} />} testID="code-form">
      <Gap height={150} />
      <Text style={styles.heading}>{texts.heading}</Text>
      <Gap height={10} />
      <MTextField
        controller={state.phone}
        focusNode={state.phoneFocus}
        hint="手机号码"
        obscure={false}
        iconSize={18}
        height={55}
        autoFill="username"
        testID="phone-input"
      />
      {mDivider}
      <MTextField
        controller={state.code}
        focusNode={state.codeFocus}
        hint="验证码"
        obscure={false}
        iconSize={18}
        height={55}
        suffix={<GetCodeButton state={state} />}
        autoFill="one-time-code"
        testID="code-input"
      />
      {mDivider}
      <MTextField
        controller={state.password}
        focusNode={state.passwordFocus}
        hint={texts.passwordHint}
        obscure={!state.passwordVisible}
        iconSize={18}
        height={55}
        suffix={<SwitchPasswordButton state={state} />}
        autoFill="new-password"
        testID="password-input"
      />
      {mDivider}
      <Gap height={30} />
      <FormButton
        label={texts.button}
        fontSize={fontSizes.body}
        onTap={() => void state.submit(navigation)}
        testID="submit-button"
      />
    </FormFrame>
  );
});

export interface CodeFormPageProps {
  makeState: (store: UserStore) => CodeFormState;
  texts: CodeFormTexts;
}

/** The form, with the state made for the store of this opening. */
function CodeForm({ makeState, texts }: CodeFormPageProps) {
  const store = useUserStore();
  const [state] = useState(() => makeState(store));
  return <CodeFormView state={state} texts={texts} />;
}

/**
 * A page of the form with a user store of its own for each opening, so that
 * its countdown and loading dialog belong to it alone. Every component here
 * is declared at module level, so fast refresh keeps what was typed.
 */
export function CodeFormPage(props: CodeFormPageProps) {
  return (
    <UserStoreScope>
      <CodeForm {...props} />
    </UserStoreScope>
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.ink, fontSize: fontSizes.heading, fontWeight: '600', textAlign: 'left' },
  getCode: { color: colors.ink, fontSize: fontSizes.label },
  countdown: { color: colors.text, fontSize: fontSizes.label },
});

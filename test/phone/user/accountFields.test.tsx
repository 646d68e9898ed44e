/**
 * The account pages' fields as the phone's text input receives them, through
 * React Native's own TextInput: what the system may fill in or save.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { openForm, openLogin } from '../../support/accountScreens';

jest.unmock('react-native/Libraries/Components/TextInput/TextInput');

/** The props of the native text input (RCTSinglelineTextInputView, AndroidTextInput) under a field. */
function nativeInput(testID: string): Record<string, unknown> {
  const field = screen.getByTestId(testID);
  const host = [field, ...field.findAll(() => true)].find(
    (n) => typeof n.type === 'string' && /TextInput/.test(n.type),
  );
  if (!host) throw new Error(`no native text input under ${testID}`);
  return host.props;
}

// What each field asks of the system, by platform: iOS's textContentType, Android's autofill hint.
const EXPECTED = {
  ios: {
    prop: 'textContentType',
    account: 'username',
    login: 'password',
    newPassword: 'newPassword',
    code: 'oneTimeCode',
  },
  android: {
    prop: 'autoComplete',
    account: 'username',
    login: 'password',
    newPassword: 'password-new',
    code: 'sms-otp',
  },
}[Platform.OS as 'ios' | 'android'];

describe(`the account fields on ${Platform.OS}`, () => {
  it('offer the account and the saved password on the login page', async () => {
    await openLogin();
    expect(nativeInput('account-input')[EXPECTED.prop]).toBe(EXPECTED.account);
    expect(nativeInput('password-input')[EXPECTED.prop]).toBe(EXPECTED.login);
  });

  it.each(['没有账号，点击注册', '忘记密码？'])(
    'offer the SMS code, and a new password to save, on the page of "%s"',
    async (link) => {
      await openForm(link);
      expect(nativeInput('phone-input')[EXPECTED.prop]).toBe(EXPECTED.account);
      expect(nativeInput('code-input')[EXPECTED.prop]).toBe(EXPECTED.code);
      expect(nativeInput('password-input')[EXPECTED.prop]).toBe(EXPECTED.newPassword);
      // Shown, the password is still a new one.
      fireEvent.press(screen.getByTestId('switch-password'));
      expect(nativeInput('password-input')[EXPECTED.prop]).toBe(EXPECTED.newPassword);
    },
  );

  it('keep the plain keyboard, autocorrection and no capitals', async () => {
    await openLogin();
    for (const id of ['account-input', 'password-input']) {
      expect(nativeInput(id)).toMatchObject({ keyboardType: 'default', autoCorrect: true, autoCapitalize: 'none' });
    }
  });
});

/**
 * The account pages as a user meets them: the whole app rendered signed out,
 * fields typed and buttons tapped by their test ids.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from '../../src/app/MyApp';
import { dialogStack } from '../../src/common/widget/dialogStack';

export const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
export const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));
export const fillForm = (phone: string, code: string, password: string) => {
  type('phone-input', phone);
  type('code-input', code);
  type('password-input', password);
};
export const field = (testID: string) => screen.getByTestId(testID).props.value as string;

/** Taps and waits until the request behind the loading dialog has ended. */
export async function tapAndSettle(testID: string) {
  tap(testID);
  await waitFor(() => expect(dialogStack.open).toBe(0));
  await act(async () => {});
}

export async function openLogin() {
  render(<MyApp isLogin={false} />);
  await screen.findByTestId('login-page');
}

/** Opens the registration or the reset page by its link on the login page. */
export async function openForm(link: string) {
  await openLogin();
  fireEvent.press(screen.getByText(link));
  await screen.findByText('获取验证码');
}

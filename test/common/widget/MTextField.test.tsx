import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, TextInput } from 'react-native';

import { MTextField } from '../../../src/common/widget/MTextField';
import { FocusNode, TextController } from '../../../src/common/widget/TextController';

describe('MTextField', () => {
  it('edits its controller and hides the text when obscured', () => {
    const controller = new TextController();
    render(
      <MTextField
        controller={controller}
        obscure
        hint="请输入密码"
        iconSize={20}
        focusNode={new FocusNode()}
        testID="pwd"
      />,
    );
    const input = screen.getByTestId('pwd');
    expect(input.props.secureTextEntry).toBe(true);
    expect(input.props.placeholder).toBe('请输入密码');
    fireEvent.changeText(input, 'abc');
    expect(controller.text).toBe('abc');
    act(() => controller.clear());
    expect(screen.getByTestId('pwd').props.value).toBe('');
  });

  it('shows the icon and the suffix only when given', () => {
    const { rerender } = render(
      <MTextField
        controller={new TextController()}
        obscure={false}
        hint="账号"
        iconSize={20}
        focusNode={new FocusNode()}
        testID="f"
      />,
    );
    expect(screen.queryByTestId('f-icon')).toBeNull();
    rerender(
      <MTextField
        controller={new TextController()}
        obscure={false}
        hint="账号"
        iconSize={20}
        iconPath={require('../../../images/phone.png')}
        focusNode={new FocusNode()}
        suffix={<Text>获取验证码</Text>}
        testID="f"
      />,
    );
    expect(StyleSheet.flatten(screen.getByTestId('f-icon').props.style)).toMatchObject({ width: 20, height: 20 });
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  it('lets its focus node take the focus away', () => {
    const focus = new FocusNode();
    render(<MTextField controller={new TextController()} obscure={false} hint="h" iconSize={18} focusNode={focus} />);
    const blur = jest.spyOn(screen.UNSAFE_getByType(TextInput).instance, 'blur');
    focus.unfocus();
    expect(blur).toHaveBeenCalled();
  });
});

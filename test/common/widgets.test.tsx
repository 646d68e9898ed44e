import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { BackIconButton } from '../../src/common/widget/BackIconButton';
import { CountdownView } from '../../src/common/widget/CountdownView';
import { CustomButton } from '../../src/common/widget/CustomButton';
import { CustomTitle } from '../../src/common/widget/CustomTitle';
import { MTextField } from '../../src/common/widget/MTextField';
import { FocusNode, TextController } from '../../src/common/widget/TextController';

describe('CustomButton', () => {
  it('runs its action on a tap, at its exact size and corner radius', () => {
    const onTap = jest.fn();
    render(
      <CustomButton
        size={{ width: 140, height: 40 }}
        color="#448AFF"
        radius={20}
        onTap={onTap}
        child={<Text>刷新重试</Text>}
        testID="b"
      />,
    );
    fireEvent.press(screen.getByText('刷新重试'));
    expect(onTap).toHaveBeenCalledTimes(1);
    const surface = StyleSheet.flatten((screen.toJSON() as { props: { style: object } }).props.style);
    expect(surface).toMatchObject({ width: 140, height: 40, borderRadius: 20, backgroundColor: '#448AFF' });
  });
});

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
        iconPath={require('../../images/phone.png')}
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

describe('CountdownView', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the start at once, ticks each second and finishes once a second after zero', () => {
    const onFinish = jest.fn();
    const view = render(<CountdownView seconds={2} format={(s) => `重新发送(${s})`} onFinish={onFinish} />);
    expect(screen.getByText('重新发送(2)')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('重新发送(1)')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('重新发送(0)')).toBeTruthy();
    expect(onFinish).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(5000));
    expect(onFinish).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('stops when removed', () => {
    const onFinish = jest.fn();
    const view = render(<CountdownView seconds={1} format={String} onFinish={onFinish} />);
    view.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(onFinish).not.toHaveBeenCalled();
  });
});

describe('the title bar', () => {
  const Stack = createNativeStackNavigator();

  function Second() {
    return (
      <View>
        <CustomTitle leading={<BackIconButton color="#222222" />} />
        <Text>second</Text>
      </View>
    );
  }

  it('is the status bar plus 32 high, and its back control closes the page', async () => {
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName="first">
          <Stack.Screen name="first">
            {({ navigation }) => <Text onPress={() => navigation.navigate('second')}>first</Text>}
          </Stack.Screen>
          <Stack.Screen name="second" component={Second} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(await screen.findByText('first'));
    expect(StyleSheet.flatten(screen.getByTestId('custom-title').props.style).height).toBe(32);
    fireEvent.press(screen.getByTestId('back-button'));
    expect(await screen.findByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
  });
});

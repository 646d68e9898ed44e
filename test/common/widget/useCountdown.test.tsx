import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text, TextInput, View } from 'react-native';

import { BackIconButton } from '../../../src/common/widget/BackIconButton';
import { CustomButton } from '../../../src/common/widget/CustomButton';
import { CustomTitle, TITLE_HEIGHT } from '../../../src/common/widget/CustomTitle';
import { MTextField } from '../../../src/common/widget/MTextField';
import { Spinner } from '../../../src/common/widget/Spinner';
import { DOT_MAX_SCALE, DOT_MIN_SCALE, dotKeyframes, dotScale } from '../../../src/common/widget/spinnerPhases';
import { FocusNode, TextController } from '../../../src/common/widget/TextController';
import { useCountdown } from '../../../src/common/widget/useCountdown';
import { appStateChanges, awayFor } from '../../support/appState';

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

describe('useCountdown', () => {
  /** The count as the get-code control shows it: a text of the seconds left, one tick a second. */
  function CountdownText({
    seconds,
    format,
    onFinish,
  }: {
    seconds: number;
    format: (s: number) => string;
    onFinish: () => void;
  }) {
    return <Text>{format(useCountdown(seconds, 1000, onFinish))}</Text>;
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the start at once, ticks each second and finishes once a second after zero', () => {
    const onFinish = jest.fn();
    const view = render(<CountdownText seconds={2} format={(s) => `重新发送(${s})`} onFinish={onFinish} />);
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

  it('starts each run from the start again, with no timer between runs', () => {
    const onFinish = jest.fn();
    function Probe({ running }: { running: boolean }) {
      return <Text>{String(useCountdown(3, 1000, onFinish, running))}</Text>;
    }
    const view = render(<Probe running />);
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('1')).toBeTruthy();
    view.rerender(<Probe running={false} />);
    expect(screen.getByText('3')).toBeTruthy();
    act(() => jest.advanceTimersByTime(10000));
    expect([screen.getByText('3'), onFinish.mock.calls.length]).toEqual([expect.anything(), 0]);
    view.rerender(<Probe running />);
    expect(screen.getByText('3')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('2')).toBeTruthy();
    view.unmount();
  });

  describe('with time in the background, where no timer runs', () => {
    const resend = (s: number) => `重新发送(${s})`;
    const start = (onFinish: () => void) => render(<CountdownText seconds={59} format={resend} onFinish={onFinish} />);

    it("shows the clock's number as soon as the app is back, and the end exactly 60 s after the start", () => {
      const onFinish = jest.fn();
      const view = start(onFinish);
      act(() => jest.advanceTimersByTime(2000));
      expect(screen.getByText('重新发送(57)')).toBeTruthy();
      awayFor(30_000);
      appStateChanges('active');
      expect(screen.getByText('重新发送(27)')).toBeTruthy();
      act(() => jest.advanceTimersByTime(27_000));
      expect(screen.getByText('重新发送(0)')).toBeTruthy();
      act(() => jest.advanceTimersByTime(999));
      expect(onFinish).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(onFinish).toHaveBeenCalledTimes(1);
      appStateChanges('active');
      act(() => jest.advanceTimersByTime(5000));
      expect(onFinish).toHaveBeenCalledTimes(1);
      view.unmount();
    });

    it("shows the clock's number at the next timer when no foreground event comes", () => {
      start(jest.fn());
      act(() => jest.advanceTimersByTime(2000));
      awayFor(30_000);
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByText('重新发送(26)')).toBeTruthy();
    });

    it.each([
      ['the foreground event', () => appStateChanges('active')],
      ['the next timer', () => act(() => jest.advanceTimersByTime(1000))],
    ])('finishes once, at %s, after more than the whole countdown away', (_, back) => {
      const onFinish = jest.fn();
      start(onFinish);
      act(() => jest.advanceTimersByTime(2000));
      awayFor(120_000);
      expect(onFinish).not.toHaveBeenCalled();
      back();
      appStateChanges('active');
      act(() => jest.advanceTimersByTime(5000));
      expect(onFinish).toHaveBeenCalledTimes(1);
    });
  });

  it('stops when removed', () => {
    const onFinish = jest.fn();
    const view = render(<CountdownText seconds={1} format={String} onFinish={onFinish} />);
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

  async function openSecond() {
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
  }

  it('holds its back control inside the bar, with a touch area of 48 by 48', async () => {
    await openSecond();
    const back = screen.getByRole('button', { name: '返回' });
    expect(back).toBe(screen.getByTestId('back-button'));
    // The button's outer surface: the nearest host view above it with a size.
    let surface = back.parent;
    while (surface && !(typeof surface.type === 'string' && StyleSheet.flatten(surface.props.style)?.width)) {
      surface = surface.parent;
    }
    const box = StyleSheet.flatten(surface?.props.style) as { width: number; height: number };
    const slop = { top: 0, bottom: 0, left: 0, right: 0, ...back.props.hitSlop };
    expect(box.height).toBeLessThanOrEqual(TITLE_HEIGHT);
    expect({
      width: box.width + slop.left + slop.right,
      height: box.height + slop.top + slop.bottom,
    }).toEqual({ width: 48, height: 48 });
    // The clipping surface lets the same touches through to the control.
    expect(surface?.props.hitSlop).toEqual(back.props.hitSlop);
  });

  it('is the status bar plus 32 high, and its back control closes the page', async () => {
    await openSecond();
    expect(StyleSheet.flatten(screen.getByTestId('custom-title').props.style).height).toBe(32);
    fireEvent.press(screen.getByTestId('back-button'));
    expect(await screen.findByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
  });
});

describe('the spinner', () => {
  const MIN = DOT_MIN_SCALE;
  const MAX = DOT_MAX_SCALE;
  const step = 1 / 12;

  // The peak goes round clockwise, one dot per twelfth of a round: the dot
  // whose turn it is is largest, the one ahead only starts to grow, and the
  // dots behind shrink back over a quarter round.
  it.each([
    // progress, dot, scale
    [0, 0, MAX],
    [0, 1, MIN],
    [0, 6, MIN],
    [0, 11, MIN + (MAX - MIN) * (2 / 3)],
    [0, 9, MIN],
    [step / 2, 1, (MIN + MAX) / 2],
    [step / 2, 0, MIN + (MAX - MIN) * (5 / 6)],
    [step / 2, 2, MIN],
    [5 * step, 5, MAX],
    [5 * step, 6, MIN],
    [5 * step, 4, MIN + (MAX - MIN) * (2 / 3)],
    [5 * step, 2, MIN],
    [11.5 * step, 0, (MIN + MAX) / 2],
    [11.5 * step, 11, MIN + (MAX - MIN) * (5 / 6)],
    [1, 0, MAX],
  ])('at progress %f gives dot %i the scale %f', (progress, dot, scale) => {
    expect(dotScale(dot, progress)).toBeCloseTo(scale, 6);
    const value = new Animated.Value(progress);
    const animated = value.interpolate(dotKeyframes(dot)) as unknown as { __getValue(): number };
    expect(animated.__getValue()).toBeCloseTo(scale, 6);
  });

  it('starts each round where the last one ended, for every dot', () => {
    for (let dot = 0; dot < 12; dot++) {
      const { inputRange, outputRange } = dotKeyframes(dot);
      expect([inputRange[0], inputRange[inputRange.length - 1]]).toEqual([0, 1]);
      expect(outputRange[0]).toBeCloseTo(outputRange[outputRange.length - 1] ?? NaN, 6);
      expect(dotScale(dot, 0.9999)).toBeCloseTo(dotScale(dot, 0), 2);
    }
  });

  it('moves its largest dot forward one place at a time, round the whole ring', () => {
    const largest: number[] = [];
    for (let t = 0; t <= 1; t += 1 / 240) {
      const scales = Array.from({ length: 12 }, (_, dot) => dotScale(dot, t));
      const top = scales.indexOf(Math.max(...scales));
      if (largest[largest.length - 1] !== top) largest.push(top);
      expect(scales.filter((s) => s > (MIN + MAX) / 2).length).toBeLessThanOrEqual(3);
    }
    expect(largest).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 0]);
  });

  it('draws twelve dots scaled by their place in the round', () => {
    render(<Spinner />);
    const scales = Array.from({ length: 12 }, (_, dot) => {
      const style = StyleSheet.flatten(screen.getByTestId(`spinner-dot-${dot}`).props.style) as {
        transform: { scale: number }[];
      };
      return style.transform[0]?.scale ?? NaN;
    });
    expect(scales.map((s) => Number(s.toFixed(3)))).toEqual(
      Array.from({ length: 12 }, (_, dot) => Number(dotScale(dot, 0).toFixed(3))),
    );
  });
});

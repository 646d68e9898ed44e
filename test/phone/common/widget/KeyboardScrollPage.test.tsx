import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { KeyboardScrollPage } from '../../../../src/common/widget/KeyboardScrollPage';

const SCREEN = { width: 390, height: 800 };
const KEYBOARD = 320; // the keyboard with the navigation bar under it
const NAV_BAR = 48;

type KeyboardPayload = Record<string, unknown>;
interface NativeKeyboard {
  show: [string, KeyboardPayload];
  hide: [string, KeyboardPayload];
}

// The keyboard events as each platform's native side sends them to JavaScript.
const native: NativeKeyboard = Platform.select({
  // ReactRootView.java, CustomGlobalLayoutListener.checkForKeyboardEvents: only
  // "did" events, once the window insets show the keyboard; screenY is the
  // bottom of the visible window area (the keyboard's top with adjustResize),
  // height the IME inset less the system bars, duration 0.
  android: {
    show: [
      'keyboardDidShow',
      {
        endCoordinates: {
          screenY: SCREEN.height - KEYBOARD,
          screenX: 0,
          width: SCREEN.width,
          height: KEYBOARD - NAV_BAR,
        },
        easing: 'keyboard',
        duration: 0,
      },
    ],
    hide: [
      'keyboardDidHide',
      {
        endCoordinates: { screenY: SCREEN.height, screenX: 0, width: SCREEN.width, height: 0 },
        easing: 'keyboard',
        duration: 0,
      },
    ],
  },
  // RCTKeyboardObserver.mm, RCTParseKeyboardNotification: "will" events as the
  // keyboard starts to move, with its start and end frames in screen points.
  default: {
    show: [
      'keyboardWillShow',
      {
        startCoordinates: { screenX: 0, screenY: SCREEN.height, width: SCREEN.width, height: KEYBOARD },
        endCoordinates: { screenX: 0, screenY: SCREEN.height - KEYBOARD, width: SCREEN.width, height: KEYBOARD },
        duration: 250,
        easing: 'keyboard',
        isEventFromThisApp: true,
      },
    ],
    hide: [
      'keyboardWillHide',
      {
        startCoordinates: { screenX: 0, screenY: SCREEN.height - KEYBOARD, width: SCREEN.width, height: KEYBOARD },
        endCoordinates: { screenX: 0, screenY: SCREEN.height, width: SCREEN.width, height: KEYBOARD },
        duration: 250,
        easing: 'keyboard',
        isEventFromThisApp: true,
      },
    ],
  },
});

const layout = (testID: string, height: number) =>
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: SCREEN.width, height } },
    persist() {},
  });

const send = async ([name, payload]: [string, KeyboardPayload]) => {
  await act(async () => {
    DeviceEventEmitter.emit(name, payload);
  });
};

const padding = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).paddingBottom ?? 0;

/** The page's scroll view, with the layout events it gets as the page around it changes. */
function bodyOf(testID: string) {
  const page = screen.getByTestId(testID);
  const scroll = screen.UNSAFE_getAllByType(ScrollView).find((s) => {
    for (let p = s.parent; p; p = p.parent) if (p === page) return true;
    return false;
  });
  if (!scroll) throw new Error(`no scroll view in ${testID}`);
  const host = scroll.children[0];
  if (typeof host === 'string') throw new Error('unexpected text');
  return {
    scrollToEnd: scroll.instance.scrollToEnd as jest.Mock,
    layout: (height: number) =>
      fireEvent(host, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: SCREEN.width, height } } }),
  };
}

/** A form shaped like the account pages: a title bar, a tall gap, fields and a button. */
function Form({ header }: { header: boolean }) {
  return (
    <KeyboardScrollPage header={header ? <View style={{ height: 80 }} /> : undefined} testID="page">
      <View style={{ height: 150 }} />
      <TextInput placeholder="手机号码" />
      <TextInput placeholder="请输入密码" />
      <Text>注册</Text>
    </KeyboardScrollPage>
  );
}

/**
 * The app draws edge to edge, so the window keeps its full height when the
 * keyboard opens: the account pages make room themselves.
 */
describe.each([
  ['the login page frame', false],
  ['the registration and reset page frame', true],
])('%s with the on-screen keyboard', (_, header) => {
  beforeEach(() => {
    render(<Form header={header} />);
    layout('page', SCREEN.height);
  });

  it('ends its content at the top of the keyboard, and takes the room back when it closes', async () => {
    expect(padding('page')).toBe(0);
    await send(native.show);
    expect(padding('page')).toBe(KEYBOARD);
    await send(native.hide);
    expect(padding('page')).toBe(0);
  });

  it('scrolls its body to the end, with the last field and the button, when the keyboard takes room', async () => {
    const body = bodyOf('page');
    body.layout(SCREEN.height - 80);
    await send(native.show);
    body.layout(SCREEN.height - 80 - KEYBOARD);
    expect(body.scrollToEnd).toHaveBeenCalledTimes(1);
    await send(native.hide);
    body.layout(SCREEN.height - 80);
    expect(body.scrollToEnd).toHaveBeenCalledTimes(1);
  });
});

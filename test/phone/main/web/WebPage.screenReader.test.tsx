/**
 * The network error view with a screen reader on: said and focused when it
 * comes on screen, through React Native's AccessibilityInfo.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { netInfoNative } from '../../../../jest/native/netinfo';
import { nativeScreenReader } from '../../../../jest/native/react-native-accessibility';
import { nativeWebViews } from '../../../../jest/native/react-native-webview';

import { ERROR_TEXT, MINE, openMainPage, settle } from './support';

afterEach(() => settle());

/** The text a view shows, from its children's props. */
function textOf(node: unknown): string {
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(textOf).join('');
  const props = (node as { props?: { children?: unknown } } | null)?.props;
  return props ? textOf(props.children) : '';
}

/** What the views that the screen reader's focus was sent to show. */
const focusedLabels = () => nativeScreenReader.focused.map(textOf);
const saidTexts = () => nativeScreenReader.said.map((a) => a.text);

describe('the error view with a screen reader on', () => {
  beforeEach(() => nativeScreenReader.set(true));

  it('is said by its title when it takes the place of the page, with the focus on "刷新重试"', async () => {
    netInfoNative.change('none');
    const home = await openMainPage();
    expect(saidTexts()).toEqual([]);
    home.fail();
    await settle();
    expect(screen.getByText(ERROR_TEXT)).toBeTruthy();
    expect(saidTexts()).toEqual([ERROR_TEXT]);
    expect(focusedLabels()).toEqual(['刷新重试']);
  });

  it('on a hidden tab says nothing and leaves the focus where it is', async () => {
    netInfoNative.change('none');
    await openMainPage();
    nativeWebViews.withSource(MINE).fail();
    await settle();
    expect(screen.getAllByText(ERROR_TEXT, { includeHiddenElements: true })).toHaveLength(1);
    expect([saidTexts(), focusedLabels()]).toEqual([[], []]);

    // The tab shown tries its start address again, in a new web view, which fails too.
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '我的' })));
    nativeWebViews.flush();
    nativeWebViews
      .live()
      .find((v) => v.source === MINE && v.loadingUrl === MINE)
      ?.fail();
    await settle();
    expect(saidTexts()).toEqual([ERROR_TEXT]);
    expect(focusedLabels()).toEqual(['刷新重试']);
  });
});

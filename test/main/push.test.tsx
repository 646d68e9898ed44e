import { act, render, screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { loggedLines, pushDouble, setSettings } from '../../jest/doubles';
import { MyApp } from '../../src/app/MyApp';
import { pageForExtras } from '../../src/main/InitPushService';

const BASE = 'https://app.tarnvale.test';

beforeEach(() => setSettings({ baseUrl: BASE }));

describe('pageForExtras', () => {
  it.each([
    [
      'type 1 with an apply_id',
      { type: '1', apply_id: 42 },
      { url: `${BASE}/mobile/app_index#/waitGate/42`, index: -2 },
    ],
    [
      'type 2 as a number with a url',
      { type: 2, url: 'https://news.test/a' },
      { url: 'https://news.test/a', index: -1 },
    ],
    ['type 2 with an empty url and an apply_id', { type: '2', url: '', apply_id: '7' }, null],
    ['another type', { type: '3', url: 'https://x.test' }, null],
    ['no type', { url: 'https://x.test' }, null],
  ])('%s', (_, extras, page) => {
    expect(pageForExtras(JSON.stringify(extras))).toEqual(page);
  });

  it.each([null, '', 'not json', '[1,2]', 'null'])('opens nothing for extras %j', (extras) => {
    expect(pageForExtras(extras)).toBeNull();
  });
});

describe('the push set-up of the main page', () => {
  const open = (extras: string) => act(() => pushDouble.opened.forEach((l) => l({ summary: '新消息', extras })));

  beforeEach(async () => {
    render(<MyApp isLogin />);
    await screen.findByTestId('main-page');
  });

  it('declares the channel and logs what arrives', () => {
    expect(pushDouble.channels).toEqual([{ id: 'tarnvale', name: '消息', description: '消息', importance: 5 }]);
    act(() => pushDouble.received.forEach((l) => l({ summary: '新消息' })));
    expect(loggedLines()).toContain('----------->notification here 新消息');
  });

  it('opens one page per opened notification, each above the last', async () => {
    open(JSON.stringify({ type: '2', url: 'https://news.test/a' }));
    open(JSON.stringify({ type: '1', apply_id: '9' }));
    const uris = () =>
      screen.UNSAFE_root.findAllByType(WebView).map((w: { props: { source: { uri: string } } }) => w.props.source.uri);
    expect(uris()).toEqual([
      `${BASE}/mobile/app_index#/home`,
      `${BASE}/mobile/app_index#/mine`,
      'https://news.test/a',
      `${BASE}/mobile/app_index#/waitGate/9`,
    ]);
    expect(loggedLines()).toContain('-----------通知被点击> 新消息 map={"type":"1","apply_id":"9"}');
  });

  it('gives only the news page a title bar', () => {
    open(JSON.stringify({ type: '2', url: 'https://news.test/a' }));
    expect(screen.getByTestId('custom-title')).toBeTruthy();
  });

  it('subscribes once per main page and ends with it', () => {
    expect([pushDouble.opened.size, pushDouble.received.size]).toEqual([1, 1]);
    screen.unmount();
    expect([pushDouble.opened.size, pushDouble.received.size]).toEqual([0, 0]);
  });
});

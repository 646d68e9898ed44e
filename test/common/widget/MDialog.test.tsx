import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { screenReaderDouble } from '../../../jest/doubles';
import { RStatus } from '../../../src/common/constants/RStatus';
import { dialogStack } from '../../../src/common/widget/dialogStack';
import { LoadingDialogHost } from '../../../src/common/widget/LoadingDialogHost';
import { MDialog } from '../../../src/common/widget/MDialog';
import { UserStore } from '../../../src/user/UserStore';

let appStore: UserStore;

function renderRoot() {
  appStore = new UserStore();
  render(<LoadingDialogHost appStore={appStore} />);
}

const shown = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;

afterEach(() => {
  // No dialog outlives its test.
  while (dialogStack.open > 0) act(() => dialogStack.pop());
});

describe('the loading dialog', () => {
  it('says "加载中" to a screen reader, once each time it opens', () => {
    renderRoot();
    expect(screenReaderDouble.announced).toEqual([]);
    act(() => void MDialog.showLoadingDialogNoText(appStore));
    const box = screen.getByRole('progressbar', { name: '加载中' });
    expect(box.props.accessibilityState).toEqual({ busy: true });
    // The scrim around it is no stop of its own.
    expect(screen.getByTestId('loading-dialog').props.accessible).toBe(false);
    expect(screenReaderDouble.announced).toEqual(['加载中']);
    act(() => MDialog.dismissDialog(appStore));
    act(() => void MDialog.showLoadingDialogNoText(appStore));
    expect(screenReaderDouble.announced).toEqual(['加载中', '加载中']);
  });

  it('closes once when dismissed twice, and reports its completion', async () => {
    renderRoot();
    let closed = false;
    act(() => {
      void MDialog.showLoadingDialogNoText(appStore).then(() => (closed = true));
    });
    expect([shown(), appStore.reqStatus]).toEqual([true, RStatus.LOADING]);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    act(() => MDialog.dismissDialog(appStore));
    act(() => MDialog.dismissDialog(appStore));
    await act(async () => {});
    expect([shown(), appStore.reqStatus, dialogStack.open, closed]).toEqual([false, RStatus.READY, 0, true]);
  });

  it.each([
    ['a tap on it', () => fireEvent.press(screen.getByTestId('loading-dialog'))],
    ['the back gesture', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('is closed by %s on a page of the application store', (_, userAction) => {
    renderRoot();
    act(() => void MDialog.showLoadingDialogNoText(appStore));
    act(userAction);
    expect([shown(), appStore.reqStatus]).toEqual([false, RStatus.READY]);
    // The request's own dismissal afterwards finds nothing to close.
    act(() => MDialog.dismissDialog(appStore));
    expect(dialogStack.open).toBe(0);
  });

  it.each([
    ['a tap on it', () => fireEvent.press(screen.getByTestId('loading-dialog'))],
    ['the back gesture', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('stays through %s on a page with a store of its own', (_, userAction) => {
    renderRoot();
    const pageStore = new UserStore();
    act(() => void MDialog.showLoadingDialogNoText(pageStore));
    act(userAction);
    expect([shown(), pageStore.reqStatus, appStore.reqStatus]).toEqual([true, RStatus.LOADING, RStatus.READY]);
    act(() => MDialog.dismissDialog(pageStore));
    expect([shown(), pageStore.reqStatus]).toEqual([false, RStatus.READY]);
  });

  it('ignores a dismissal without a store', () => {
    renderRoot();
    act(() => void MDialog.showLoadingDialogNoText(appStore));
    act(() => MDialog.dismissDialog(null));
    expect(shown()).toBe(true);
  });
});

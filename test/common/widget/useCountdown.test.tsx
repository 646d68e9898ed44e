import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useCountdown } from '../../../src/common/widget/useCountdown';
import { appStateChanges, awayFor } from '../../support/appState';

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

  it('counts on in a new view of the same owner (fast refresh makes one), afresh for another owner', () => {
    const onFinish = jest.fn();
    function Probe({ owner }: { owner: object }) {
      return <Text>{String(useCountdown(60, 1000, onFinish, true, undefined, owner))}</Text>;
    }
    // Another component type each time, as a refreshed module's new component is.
    const view = (owner: object) => {
      const Refreshed = (props: { owner: object }) => <Probe {...props} />;
      return render(<Refreshed owner={owner} />);
    };
    const form = {};
    let shown = view(form);
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('57')).toBeTruthy();
    shown.unmount();
    shown = view(form);
    expect(screen.getByText('57')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('56')).toBeTruthy();
    shown.unmount();
    shown = view({});
    expect(screen.getByText('60')).toBeTruthy();
    shown.unmount();
    expect(onFinish).not.toHaveBeenCalled();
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

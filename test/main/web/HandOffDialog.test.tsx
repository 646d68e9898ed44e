import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { screenReaderDouble } from '../../../jest/doubles';
import { HandOffDialog } from '../../../src/main/web/HandOffDialog';
import { HandOffPolicy } from '../../../src/main/web/linkHandOff';

describe('the question before another app opens', () => {
  it('once on screen, takes the screen reader to "取消" and says what it asks', () => {
    const policy = new HandOffPolicy(() => true);
    render(<HandOffDialog policy={policy} />);
    act(() =>
      policy.handOff({
        url: 'weixin://dl/scan',
        dialler: false,
        isMainFrame: true,
        userStarted: true,
        fromBase: false,
      }),
    );
    expect(screen.getByText('微信')).toBeTruthy();
    // Not before the system has put it on screen.
    expect([screenReaderDouble.focused, screenReaderDouble.announced]).toEqual([[], []]);
    fireEvent(screen.UNSAFE_getByType(Modal), 'show');
    const focused = screenReaderDouble.focused as { props: { accessibilityLabel?: string } }[];
    expect(focused.map((v) => v.props.accessibilityLabel)).toEqual(['取消']);
    expect(screenReaderDouble.announced).toEqual(['即将打开其他应用，微信']);
  });
});

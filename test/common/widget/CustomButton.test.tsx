import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { CustomButton } from '../../../src/common/widget/CustomButton';
import { TextButton } from '../../../src/common/widget/TextButton';

describe('CustomButton', () => {
  it('runs its action on a tap, at least its size and with its corner radius', () => {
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
    expect(surface).toMatchObject({ minWidth: 140, minHeight: 40, borderRadius: 20, backgroundColor: '#448AFF' });
    // A larger text than the size makes the button larger.
    expect(surface).not.toHaveProperty('width');
    expect(surface).not.toHaveProperty('height');
  });

  it('is a single touch area when square and unfilled, at least its size, with its slop', () => {
    const onTap = jest.fn();
    const slop = { top: 8, bottom: 8, left: 0, right: 0 };
    render(
      <TextButton
        size={{ width: 100, height: 32 }}
        onTap={onTap}
        hitSlop={slop}
        child={<Text>忘记密码？</Text>}
        testID="link"
      />,
    );
    const root = screen.toJSON() as { props: { style: object } & Record<string, unknown> };
    expect(root.props).toMatchObject({ testID: 'link', accessibilityRole: 'button', hitSlop: slop });
    const box = StyleSheet.flatten(root.props.style);
    expect(box).toMatchObject({ minWidth: 100, minHeight: 32, alignItems: 'center', justifyContent: 'center' });
    // Not stretched by its parent: it stays the size of its text.
    expect(box).not.toHaveProperty('flexGrow');
    fireEvent.press(screen.getByText('忘记密码？'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

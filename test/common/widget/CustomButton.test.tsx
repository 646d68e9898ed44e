import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { CustomButton } from '../../../src/common/widget/CustomButton';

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
});

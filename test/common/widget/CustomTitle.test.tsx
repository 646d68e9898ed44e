import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { BackIconButton } from '../../../src/common/widget/BackIconButton';
import { CustomTitle, TITLE_HEIGHT } from '../../../src/common/widget/CustomTitle';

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
    while (surface && !(typeof surface.type === 'string' && StyleSheet.flatten(surface.props.style)?.minWidth)) {
      surface = surface.parent;
    }
    const { minWidth: width, minHeight: height } = StyleSheet.flatten(surface?.props.style) as {
      minWidth: number;
      minHeight: number;
    };
    const box = { width, height };
    const slop = { top: 0, bottom: 0, left: 0, right: 0, ...back.props.hitSlop };
    expect(box.height).toBeLessThanOrEqual(TITLE_HEIGHT);
    expect({
      width: box.width + slop.left + slop.right,
      height: box.height + slop.top + slop.bottom,
    }).toEqual({ width: 48, height: 48 });
    // The clipping surface lets the same touches through to the control.
    expect(surface?.props.hitSlop).toEqual(back.props.hitSlop);
  });

  it('is the status bar plus 32 high at least, and its back control closes the page', async () => {
    await openSecond();
    expect(StyleSheet.flatten(screen.getByTestId('custom-title').props.style).minHeight).toBe(32);
    fireEvent.press(screen.getByTestId('back-button'));
    expect(await screen.findByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
  });
});

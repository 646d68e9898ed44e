/**
 * One appearance: what the app config declares to the system, the colours
 * the navigator draws with and the status bar's icons, as the app renders
 * them over React Native's own StatusBar.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, screen, waitFor } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import appConfig from '../../../app.config';
import { MyApp } from '../../../src/app/MyApp';
import { colors } from '../../../src/common/res/colors';

describe('the appearance', () => {
  it('is light in the app config, the navigator and the status bar alike', async () => {
    expect(appConfig({ config: {} } as Parameters<typeof appConfig>[0]).userInterfaceStyle).toBe('light');
    render(<MyApp isLogin={false} />);
    await screen.findByTestId('login-page');
    const { theme } = screen.UNSAFE_getByType(NavigationContainer).props as {
      theme: { dark: boolean; colors: Record<string, string> };
    };
    expect(theme.dark).toBe(false);
    expect(theme.colors).toMatchObject({ background: colors.pageBackground, card: colors.pageBackground });
    // Dark icons on the white pages, from the frame after the first.
    await waitFor(() =>
      expect(screen.UNSAFE_getAllByType(StatusBar).map((s) => s.props.barStyle)).toEqual(['dark-content']),
    );
  });
});

import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from './routes';

/** The app's stack navigator, typed by its route table. */
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The navigator of the page that calls it. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

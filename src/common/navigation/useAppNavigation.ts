import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from './routes';

/** The app's stack navigator, typed by its route table. */
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The props a screen of route `R` receives: its navigator and its route with the route's parameters. */
export type AppScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, R>;

/** The navigator of the page that calls it. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

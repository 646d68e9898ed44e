import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { useUserStore } from '../../user/UserStoreContext';
import type { RootStackParamList } from '../../common/navigation/routes';
import { WebPage } from './WebPage';

/** A web page on a route of its own above the main page. */
export function PushedWebPage({ route }: NativeStackScreenProps<RootStackParamList, 'web_page'>) {
  const userStore = useUserStore();
  return <WebPage url={route.params.url} index={route.params.index} userStore={userStore} />;
}

import type { ROUTE_WEB_PAGE } from '../../common/navigation/routes';
import type { AppScreenProps } from '../../common/navigation/useAppNavigation';
import { useUserStore } from '../../user/UserStoreContext';

import { WebPage } from './WebPage';

/** A web page on a route of its own above the main page. */
export function PushedWebPage({ route }: AppScreenProps<typeof ROUTE_WEB_PAGE>) {
  const userStore = useUserStore();
  return <WebPage url={route.params.url} index={route.params.index} userStore={userStore} />;
}

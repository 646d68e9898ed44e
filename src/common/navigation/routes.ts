/** The named routes of the app's navigation stack. */
export const ROUTE_MAIN = '/';
export const ROUTE_LOGIN = 'account_login';
/** Pages pushed from the login page, each opening with a fresh user store. */
export const ROUTE_REGISTER = 'register';
export const ROUTE_FORGET_PWD = 'forget_pwd';
/** A web page pushed above the main page, such as one a notification opens. */
export const ROUTE_WEB_PAGE = 'web_page';

export interface WebPageParams {
  url: string;
  index: number;
}

export type RootStackParamList = {
  [ROUTE_MAIN]: undefined;
  [ROUTE_LOGIN]: undefined;
  [ROUTE_REGISTER]: undefined;
  [ROUTE_FORGET_PWD]: undefined;
  [ROUTE_WEB_PAGE]: WebPageParams;
};

/** What the logic needs of a navigator. */
export interface StackNavigation {
  reset(state: { index: number; routes: { name: keyof RootStackParamList }[] }): void;
}

export interface PageNavigation extends StackNavigation {
  navigate(route: typeof ROUTE_REGISTER | typeof ROUTE_FORGET_PWD): void;
  goBack(): void;
}

/** Pushes a new instance of a page, even when one is open already. */
export interface PushNavigation {
  push(route: typeof ROUTE_WEB_PAGE, params: WebPageParams): void;
}

/** The stack's routes, bottom first, and which one is on top. */
export interface StackState {
  index: number;
  routes: readonly { name: string; params?: object }[];
}

/** What the main page needs of its navigator: pushing pages, and seeing which page is on top. */
export interface MainNavigation extends PushNavigation {
  getState(): StackState | undefined;
}

/** The index of the web page pushed on top of the stack, or null when the top page is none. */
export function topWebPageIndex(state: StackState | undefined): number | null {
  const top = state?.routes[state.index];
  if (top?.name !== ROUTE_WEB_PAGE) return null;
  const index = (top.params as Partial<WebPageParams> | undefined)?.index;
  return typeof index === 'number' ? index : null;
}

/** Makes the named route the only page on the stack. */
export function replaceStack(navigation: StackNavigation, route: keyof RootStackParamList): void {
  navigation.reset({ index: 0, routes: [{ name: route }] });
}

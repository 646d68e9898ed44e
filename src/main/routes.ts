/** The named routes of the app's navigation stack. */
export const ROUTE_MAIN = '/';
export const ROUTE_LOGIN = 'account_login';
/** Pages pushed from the login page, each opening with a fresh user store. */
export const ROUTE_REGISTER = 'register';
export const ROUTE_FORGET_PWD = 'forget_pwd';

export type RootStackParamList = {
  [ROUTE_MAIN]: undefined;
  [ROUTE_LOGIN]: undefined;
  [ROUTE_REGISTER]: undefined;
  [ROUTE_FORGET_PWD]: undefined;
};

/** What the logic needs of a navigator. */
export interface StackNavigation {
  reset(state: { index: number; routes: { name: keyof RootStackParamList }[] }): void;
}

export interface PageNavigation extends StackNavigation {
  navigate(route: keyof RootStackParamList): void;
  goBack(): void;
}

/** Makes the named route the only page on the stack. */
export function replaceStack(navigation: StackNavigation, route: keyof RootStackParamList): void {
  navigation.reset({ index: 0, routes: [{ name: route }] });
}

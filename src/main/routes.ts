/** The named routes of the app's navigation stack. */
export const ROUTE_MAIN = '/';
export const ROUTE_LOGIN = 'account_login';

export type RootStackParamList = {
  [ROUTE_MAIN]: undefined;
  [ROUTE_LOGIN]: undefined;
};

/** What the logic needs of a navigator: replacing the whole stack. */
export interface StackNavigation {
  reset(state: { index: number; routes: { name: keyof RootStackParamList }[] }): void;
}

/** Makes the named route the only page on the stack. */
export function replaceStack(navigation: StackNavigation, route: keyof RootStackParamList): void {
  navigation.reset({ index: 0, routes: [{ name: route }] });
}

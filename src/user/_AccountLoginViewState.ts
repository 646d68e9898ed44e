import type { MainTabs } from '../common/navigation/MainTabsScope';
import { ROUTE_MAIN, replaceStack, type PageNavigation } from '../common/navigation/routes';
import { Utils } from '../common/utils/Utils';
import { FocusNode, TextController } from '../common/widget/TextController';
import { Api } from '../net/Api';

import { checkSignIn } from './formChecks';
import { formRequest, warmUpFormRequest } from './formRequest';
import type { UserStore } from './UserStore';
import type { LazyUserStore } from './UserStoreContext';

/** Pause between a successful sign-in and the main page, so the dialog is seen to close. */
export const OPEN_MAIN_DELAY_MS = 200;

/** What the login page holds and does; the view only shows it. */
export class _AccountLoginViewState {
  readonly account = new TextController();
  readonly password = new TextController();
  readonly accountFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();

  constructor(
    private readonly lazyStore: LazyUserStore,
    private readonly mainTabs: MainTabs,
  ) {}

  /** Built on its first use, after the page's first frame: the page draws without the store's library. */
  private get store(): UserStore {
    return this.lazyStore();
  }

  /** Fills an empty account field with the stored user's name. */
  prefill(): void {
    if (this.account.text !== '') return;
    const username = this.store.userInfo?.username;
    this.account.setText(username === null || username === undefined ? '' : String(username));
  }

  /** Loads what a tap on "登录" runs, while the page waits for the user, so that the tap only sends. */
  warmUp(): void {
    warmUpFormRequest();
    void Api.warmUp();
  }

  async _signIn(navigation: PageNavigation, onSignedIn: () => void = () => {}): Promise<void> {
    this.accountFocus.unfocus();
    this.passwordFocus.unfocus();
    const account = this.account.text.trim();
    const password = this.password.text.trim();
    const signedIn = await formRequest(this.store, checkSignIn(account, password), () =>
      this.store.login(account, Utils.aesEncode(password)),
    );
    if (!signedIn) return;
    this.mainTabs.showFirstTab();
    setTimeout(() => {
      onSignedIn();
      replaceStack(navigation, ROUTE_MAIN);
    }, OPEN_MAIN_DELAY_MS);
  }
}

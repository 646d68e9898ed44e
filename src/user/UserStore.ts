import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { BaseStore, namedFlow } from '../base_store/BaseStore';
import { RStatus } from '../common/constants/RStatus';
import { ROUTE_LOGIN, replaceStack, type StackNavigation } from '../common/navigation/routes';
import { isJsonObject, parseJson } from '../common/utils/json';
import { LocalStorage } from '../common/utils/LocalStorage';
import { log } from '../common/utils/log';
import { logText } from '../common/utils/logText';
import { Utils } from '../common/utils/Utils';
import { serviceTimeouts, TimeoutError, waitAtMost, withTimeout } from '../common/utils/withTimeout';
import { BAD_REPLY } from '../net/envelope';
import { push } from '../platform/push';
import type { Unsubscribe } from '../platform/types';

import { answerOf, showMsg, simpleAction } from './replyToasts';
import { sessionRecord } from './sessionRecord';
import { SignOuts } from './signOuts';
import { UserEntity } from './UserEntity';

export { BAD_REPLY } from '../net/envelope';

/** registerCodeTime when no code countdown runs, and where a countdown starts. */
export const CODE_IDLE = 60;
export const CODE_COUNTDOWN_START = 59;

/**
 * The push account id of a login reply's "user_id": a non-empty text, or a
 * whole number that JSON decoding kept exact (a larger one has already been
 * rounded and would name another user). null for anything else.
 */
function accountIdOf(userId: unknown): string | null {
  if (typeof userId === 'string') return userId === '' ? null : userId;
  if (typeof userId === 'number' && Number.isSafeInteger(userId)) return String(userId);
  return null;
}

/**
 * Binds the device to the user behind the sign-in, which does not wait for it;
 * its line is written once the push service has answered, or as failed after
 * serviceTimeouts.pushMs.
 */
function bindInBackground(userId: string): void {
  const line = `-------bind account ${logText(userId)}`;
  const binding = new Promise<{ success: boolean }>((resolve) => resolve(push.bindAccount(userId)));
  withTimeout(binding, serviceTimeouts.pushMs, 'push binding').then(
    (bound) => log(line + (bound.success ? ' Success!!!!!' : ' failed!!!!!')),
    (e: unknown) => log(line + (e instanceof TimeoutError ? ' failed!!!!!' : ' exception!!!!!')),
  );
}

function userInfoFrom(stored: unknown): UserEntity | null {
  if (typeof stored !== 'string') return null;
  const json = parseJson(stored, null);
  return isJsonObject(json) ? UserEntity.fromJson(json) : null;
}

export class UserStore extends BaseStore {
  reqStatus: RStatus = RStatus.READY;
  useDarkMode = true;
  userInfo: UserEntity | null = null;
  lastUserName: string | null = null;
  registerCodeTime = CODE_IDLE;
  pwdCodeTime = CODE_IDLE;
  isLogin: boolean | undefined = false;
  private readonly signOuts = new SignOuts();

  constructor() {
    super();
    makeObservable(
      this,
      {
        reqStatus: observable,
        useDarkMode: observable,
        userInfo: observableRef,
        lastUserName: observable,
        registerCodeTime: observable,
        pwdCodeTime: observable,
        isLogin: observable,
        registerCodeIsTiming: computed,
        pwdCodeIsTiming: computed,
      },
      { name: '_UserStore' },
    );
  }

  get registerCodeIsTiming(): boolean {
    return this.registerCodeTime < CODE_IDLE && this.registerCodeTime > 0;
  }

  /** Follows the same countdown field; no screen has a countdown of its own for it. */
  get pwdCodeIsTiming(): boolean {
    return this.registerCodeTime < CODE_IDLE && this.registerCodeTime > 0;
  }

  /** A code was sent: the countdown starts. */
  readonly startCodeCountdown = action('_UserStore.startCodeCountdown', () => {
    this.registerCodeTime = CODE_COUNTDOWN_START;
  });

  /** The countdown reached its end: a code may be asked for again. */
  readonly endCodeCountdown = action('_UserStore.endCodeCountdown', () => {
    this.registerCodeTime = CODE_IDLE;
  });

  /** Restores the stored sign-in flag and user record. */
  readonly initData = namedFlow('_UserStore.initData', () => this.restore());

  readonly login = namedFlow('_UserStore.login', (username: string, password: string) =>
    this.signIn(username, password),
  );

  readonly user_register = namedFlow('_UserStore.user_register', (phone: string, code: string, password: string) =>
    simpleAction('/user/views/user_register/', { phone, code, password }, '注册成功'),
  );

  readonly resetPwd = namedFlow('_UserStore.resetPwd', (phone: string, code: string, newPassword: string) =>
    simpleAction('/user/views/find_my_password/', { phone, code, new_password: newPassword }, '重置密码成功'),
  );

  readonly reqAuthCode = namedFlow('_UserStore.reqAuthCode', (phone: string) =>
    simpleAction('/user/views/send_sms/', { phone }, '验证码发送成功'),
  );

  private *restore(): Generator<unknown, void, unknown> {
    this.isLogin = (yield sessionRecord.atStart()) as boolean | undefined;
    const stored: unknown = yield LocalStorage.get();
    if (stored === undefined) return;
    const info = userInfoFrom(stored);
    if (info === null) {
      log('user_info ignored: not the JSON text of an object');
      return;
    }
    this.userInfo = info;
  }

  /**
   * Signs the user out and makes the login page the only page, at once: the
   * stored flag and the clean-up follow behind it, and their failures are
   * only logged. Once per signed-in session (signOuts.ts).
   */
  async reLogin(navigation: StackNavigation): Promise<void> {
    return this.signOuts.signOut(() => {
      runInAction(() => {
        this.isLogin = false;
      });
      replaceStack(navigation, ROUTE_LOGIN);
    });
  }

  /** Called at each sign-out of this store, once the login page is asked for. */
  onSignOut(watch: () => void): Unsubscribe {
    return this.signOuts.onSignOut(watch);
  }

  private *signIn(username: string, password: string): Generator<unknown, boolean, unknown> {
    const answer = yield* answerOf('/user/views/user_login/', { username, password });
    if (answer === null) return false;
    const { entity } = answer;
    if (answer.kind === 'refused') {
      if (entity.code === 400) Utils.showShort('密码错误');
      else showMsg(entity);
      return false;
    }
    const userId = isJsonObject(entity.data) ? accountIdOf(entity.data.user_id) : null;
    if (userId === null) {
      Utils.showShort(BAD_REPLY);
      return false;
    }
    this.isLogin = true;
    this.signOuts.signedIn();
    // Stored behind any sign-out still being stored; the page opens after one bound at most.
    yield waitAtMost(sessionRecord.signedIn(), serviceTimeouts.preferencesMs);
    bindInBackground(userId);
    return true;
  }

  override toString(): string {
    return [
      `reqStatus: ${this.reqStatus}`,
      `useDarkMode: ${this.useDarkMode}`,
      `userInfo: ${this.userInfo === null ? 'null' : JSON.stringify(this.userInfo.toJson())}`,
      `lastUserName: ${this.lastUserName}`,
      `registerCodeTime: ${this.registerCodeTime}`,
      `pwdCodeTime: ${this.pwdCodeTime}`,
      `isLogin: ${this.isLogin}`,
      `registerCodeIsTiming: ${this.registerCodeIsTiming}`,
      `pwdCodeIsTiming: ${this.pwdCodeIsTiming}`,
    ].join(',\n');
  }
}

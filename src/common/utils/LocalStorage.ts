import { preferences } from '../../platform/preferences';

const IS_LOGIN = 'is_login';
const USER_INFO = 'user_info';

/** The app's persisted keys in the platform preferences store. */
export class LocalStorage {
  static saveBool(value: boolean): Promise<void> {
    return preferences.setBool(IS_LOGIN, value);
  }

  static getBool(): Promise<boolean | undefined> {
    return preferences.getBool(IS_LOGIN);
  }

  static get(): Promise<unknown> {
    return preferences.get(USER_INFO);
  }
}

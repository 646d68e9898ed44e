import { preferences } from '../../platform/preferences';

const IS_LOGIN = 'is_login';
const USER_INFO = 'user_info';
/** The sign-out mark (outside this store) that a later sign-in overruled. */
const OVERRULED_MARK = 'overruled_sign_out';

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

  static saveOverruledMark(mark: string): Promise<void> {
    return preferences.setText(OVERRULED_MARK, mark);
  }

  static async getOverruledMark(): Promise<string | undefined> {
    const value = await preferences.get(OVERRULED_MARK);
    return typeof value === 'string' ? value : undefined;
  }
}

import { preferences } from '../../platform/preferences';

const IS_LOGIN = 'is_login';
const USER_INFO = 'user_info';
/** The sign-out mark (outside this store) that a later sign-in overruled. */
const OVERRULED_MARK = 'overruled_sign_out';
/** The privacy policy version the user agreed to, as plain text ("1"). */
const PRIVACY_CONSENT = 'privacy_consent';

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

  static getOverruledMark(): Promise<string | undefined> {
    return preferences.getText(OVERRULED_MARK);
  }

  static saveConsent(version: string): Promise<void> {
    return preferences.setText(PRIVACY_CONSENT, version);
  }

  static getConsent(): Promise<string | undefined> {
    return preferences.getText(PRIVACY_CONSENT);
  }
}

import { preferences } from '../../platform/preferences';

const IS_LOGIN = 'is_login';
const USER_INFO = 'user_info';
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

  static saveConsent(version: string): Promise<void> {
    return preferences.setText(PRIVACY_CONSENT, version);
  }

  static getConsent(): Promise<string | undefined> {
    return preferences.getText(PRIVACY_CONSENT);
  }
}

import { Dimensions } from 'react-native';
import { initialWindowMetrics, type EdgeInsets } from 'react-native-safe-area-context';

import { requestCode } from '../../net/requestCode';
import { network } from '../../platform/network';
import { appSettings } from '../config/appSettings';

import { errorMessage } from './errorText';
import { log } from './log';
import { isChinaPhoneLegal } from './phone';
import { toastQueue } from './toastQueue';

/** The password could not be encoded; nothing may be sent in its place. */
export class PasswordEncodingError extends Error {
  override name = 'PasswordEncodingError';
}

export class Utils {
  /**
   * Encodes a password for the server. A failure throws PasswordEncodingError:
   * handing the text back would send the password as it was typed. The cipher
   * comes with the request code: a form loads it before it encodes.
   */
  static aesEncode(text: string): string {
    try {
      const code = requestCode.loaded();
      if (code === null) throw new Error('the cipher is not loaded');
      return code.aesEncodeWithKey(text, appSettings().aesKey);
    } catch (e) {
      log(`aes encode error:${errorMessage(e)}`);
      throw new PasswordEncodingError();
    }
  }

  static isChinaPhoneLegal(text: string): boolean {
    return isChinaPhoneLegal(text);
  }

  static showShort(message: string): void {
    try {
      toastQueue.show(message);
    } catch {
      // A toast that cannot be shown is not worth failing the caller for.
    }
  }

  /** Any connection counts; whether the server can be reached is not asked. */
  static async hasNet(): Promise<boolean> {
    return (await network.connectionType()) !== 'none';
  }

  static getScreenWidth(): number {
    return Dimensions.get('window').width;
  }

  /** The top system inset; pass the page's insets where a view has them. */
  static statusBarHeight(insets: EdgeInsets | null = initialWindowMetrics?.insets ?? null): number {
    return insets?.top ?? 0;
  }
}

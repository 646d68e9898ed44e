import { appSettings } from '../../src/common/config/appSettings';
import { aesEncodeWithKey } from '../../src/common/utils/aes';

/** A password as the server receives it under the current settings, whether or not the app has loaded its cipher. */
export function encodedForServer(text: string): string {
  return aesEncodeWithKey(text, appSettings().aesKey);
}

import AsyncStorage from '@react-native-async-storage/async-storage';

/** A returning user: the privacy policy's version 1 was agreed to on an earlier start. */
export function giveConsent(version = '1'): Promise<void> {
  return AsyncStorage.setItem('privacy_consent', version);
}

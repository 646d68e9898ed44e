import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesStore } from './types';

// Values are kept as JSON text so that a bool reads back as a bool.
function decode(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    // Written by something other than this app: hand back the text as it is.
    return raw;
  }
}

export const preferences: PreferencesStore = {
  async setBool(key, value) {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },
  async getBool(key) {
    const value = decode(await AsyncStorage.getItem(key));
    return typeof value === 'boolean' ? value : undefined;
  },
  async get(key) {
    return decode(await AsyncStorage.getItem(key));
  },
  async setText(key, value) {
    await AsyncStorage.setItem(key, value);
  },
  async getText(key) {
    return (await AsyncStorage.getItem(key)) ?? undefined;
  },
};

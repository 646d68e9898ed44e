import Constants from 'expo-constants';

import type { AppConfigSource, EmbeddedAppConfig } from './types';

export const appConfig: AppConfigSource = {
  read: () => (Constants.expoConfig as EmbeddedAppConfig | null) ?? null,
};

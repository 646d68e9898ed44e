import Constants from 'expo-constants';

import { parseSettings, type Settings } from './Settings';

let parsedFrom: unknown;
let cached: Settings | undefined;

/** The validated build settings; throws a SettingsError naming the bad setting. */
export function appSettings(): Settings {
  const raw = (Constants.expoConfig?.extra as { tarnvale?: unknown } | undefined)?.tarnvale;
  if (cached === undefined || raw !== parsedFrom) {
    cached = parseSettings(raw, { devBuild: __DEV__ });
    parsedFrom = raw;
  }
  return cached;
}

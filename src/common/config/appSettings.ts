import { appConfig } from '../../platform/appConfig';

import { parseSettings, type Settings } from './Settings';

let parsedFrom: unknown;
let cached: Settings | undefined;

/** The validated build settings; throws a SettingsError naming the bad setting. */
export function appSettings(): Settings {
  const raw = appConfig.read()?.extra?.tarnvale;
  if (cached === undefined || raw !== parsedFrom) {
    cached = parseSettings(raw, { devBuild: __DEV__ });
    parsedFrom = raw;
  }
  return cached;
}

/** The app's own link scheme as the app config declares it (its first, in lower case); null without one. */
export function appScheme(): string | null {
  const declared: unknown = appConfig.read()?.scheme;
  const first: unknown = Array.isArray(declared) ? declared[0] : declared;
  return typeof first === 'string' && first !== '' ? first.toLowerCase() : null;
}

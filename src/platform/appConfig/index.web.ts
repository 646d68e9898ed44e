import type { AppConfigSource, EmbeddedAppConfig } from './types';

let parsed: EmbeddedAppConfig | null | undefined;

function parse(text: unknown): EmbeddedAppConfig | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as EmbeddedAppConfig) : null;
  } catch {
    return null;
  }
}

// The web build inlines the config as the text of process.env.APP_MANIFEST,
// which is all that expo-constants reads here; read directly, the first
// screen does without expo-constants and the expo-modules-core it loads.
export const appConfig: AppConfigSource = {
  read() {
    parsed ??= parse(process.env.APP_MANIFEST);
    return parsed;
  },
};

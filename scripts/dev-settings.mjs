// Settings for running the app against the local development server. A
// release build gets every one of these from its own environment instead.
export const DEV_SETTINGS = {
  TARNVALE_BASE_URL: 'http://127.0.0.1:8090',
  TARNVALE_AES_KEY: 'tarnvale-dev-key',
  TARNVALE_APP_STORE_ID: '0',
  TARNVALE_APP_STORE_LOOKUP_URL: 'https://lookup.invalid',
  TARNVALE_APP_STORE_URL: 'https://store.invalid',
};

/** The environment with the development values filled in where nothing is set. */
export function withDevSettings(env = process.env) {
  const out = { ...env };
  for (const [key, value] of Object.entries(DEV_SETTINGS)) out[key] ??= value;
  return out;
}

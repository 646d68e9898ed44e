// Settings for running the app against the local development server. A
// release build gets every one of these from its own environment instead.
export const DEV_PORT = 8090;

export function devSettings(port = DEV_PORT) {
  return {
    TARNVALE_BASE_URL: `http://127.0.0.1:${port}`,
    TARNVALE_AES_KEY: 'tarnvale-dev-key',
    TARNVALE_APP_STORE_ID: '0',
    TARNVALE_APP_STORE_LOOKUP_URL: 'https://lookup.invalid',
    TARNVALE_APP_STORE_URL: 'https://store.invalid',
  };
}

/** The environment with the development values filled in where nothing is set. */
export function withDevSettings(env = process.env, port = DEV_PORT) {
  const out = { ...env };
  for (const [key, value] of Object.entries(devSettings(port))) out[key] ??= value;
  return out;
}

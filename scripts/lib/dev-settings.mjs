// Settings for running the app against the local development server. A
// release build gets every one of these from its own environment instead.
import { DEV_PORT } from '../../devserver/defaults.mjs';

export { DEV_PORT, PREVIEW_ORIGIN_PLACEHOLDER } from '../../devserver/defaults.mjs';

/** The values for a server on `host` (this machine by default); another host becomes the development host. */
export function devSettings(port = DEV_PORT, host = '127.0.0.1') {
  return {
    TARNVALE_BASE_URL: `http://${host}:${port}`,
    TARNVALE_AES_KEY: 'tarnvale-dev-key',
    TARNVALE_APP_STORE_ID: '0',
    TARNVALE_APP_STORE_LOOKUP_URL: 'https://lookup.invalid',
    TARNVALE_APP_STORE_URL: 'https://store.invalid',
    // The development server's stand-in policy pages.
    TARNVALE_TERMS_URL: `http://${host}:${port}/policy/terms`,
    TARNVALE_PRIVACY_URL: `http://${host}:${port}/policy/privacy`,
    ...(host === '127.0.0.1' ? {} : { TARNVALE_DEV_HOST: host }),
  };
}

/** The environment with the development values filled in where nothing is set. */
export function withDevSettings(env = process.env, port = DEV_PORT) {
  const out = { ...env };
  for (const [key, value] of Object.entries(devSettings(port))) out[key] ??= value;
  // The policy pages live on the server the build talks to (the preview's placeholder too).
  out.TARNVALE_TERMS_URL = env.TARNVALE_TERMS_URL ?? `${out.TARNVALE_BASE_URL}/policy/terms`;
  out.TARNVALE_PRIVACY_URL = env.TARNVALE_PRIVACY_URL ?? `${out.TARNVALE_BASE_URL}/policy/privacy`;
  return out;
}

// Settings for running the app against the local development server. A
// release build gets every one of these from its own environment instead.
//
// `node scripts/dev-settings.mjs HOST` prints them as shell exports for a
// development build on a phone or emulator that reaches this machine as HOST
// (10.0.2.2 from an Android emulator): eval "$(node scripts/dev-settings.mjs 10.0.2.2)"
import { fileURLToPath } from 'node:url';

export const DEV_PORT = 8090;

/**
 * The base address the static preview is built for: a loopback origin that no
 * server here listens on. The development server replaces it in the build's
 * scripts with the origin each request came to, so one build serves any port.
 */
export const PREVIEW_ORIGIN_PLACEHOLDER = 'http://127.0.0.1:9';

/** The values for a server on `host` (this machine by default); another host becomes the development host. */
export function devSettings(port = DEV_PORT, host = '127.0.0.1') {
  return {
    TARNVALE_BASE_URL: `http://${host}:${port}`,
    TARNVALE_AES_KEY: 'tarnvale-dev-key',
    TARNVALE_APP_STORE_ID: '0',
    TARNVALE_APP_STORE_LOOKUP_URL: 'https://lookup.invalid',
    TARNVALE_APP_STORE_URL: 'https://store.invalid',
    ...(host === '127.0.0.1' ? {} : { TARNVALE_DEV_HOST: host }),
  };
}

/** The environment with the development values filled in where nothing is set. */
export function withDevSettings(env = process.env, port = DEV_PORT) {
  const out = { ...env };
  for (const [key, value] of Object.entries(devSettings(port))) out[key] ??= value;
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const host = process.argv[2];
  // The output goes through eval: only a plain host name or IPv4 address.
  if (!host || !/^[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?$/.test(host)) {
    console.error('usage: node scripts/dev-settings.mjs HOST   (10.0.2.2 for the Android emulator)');
    process.exit(2);
  }
  const port = Number(process.env.PORT ?? DEV_PORT);
  for (const [key, value] of Object.entries(devSettings(port, host))) console.log(`export ${key}='${value}'`);
}

/** Build-time settings baked into the app config by app.config.ts. */
export interface Settings {
  /** The server's origin, without a trailing slash. */
  baseUrl: string;
  /** Shared with the server; 16 ASCII characters. */
  aesKey: string;
  /** PEM text of a self-signed server certificate to trust, if any. */
  serverCert: string | null;
  appStoreId: string;
  /** Origin of Apple's lookup service. */
  appStoreLookupUrl: string;
  /** Origin of the App Store web host. */
  appStoreUrl: string;
}

/** The environment variable that feeds each setting at build time. */
export const SETTING_ENV: Record<keyof Settings, string> = {
  baseUrl: 'TARNVALE_BASE_URL',
  aesKey: 'TARNVALE_AES_KEY',
  serverCert: 'TARNVALE_SERVER_CERT_FILE',
  appStoreId: 'TARNVALE_APP_STORE_ID',
  appStoreLookupUrl: 'TARNVALE_APP_STORE_LOOKUP_URL',
  appStoreUrl: 'TARNVALE_APP_STORE_URL',
};

export class SettingsError extends Error {
  constructor(
    readonly setting: keyof Settings,
    problem: string,
  ) {
    super(`${SETTING_ENV[setting]}: ${problem}`);
    this.name = 'SettingsError';
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function text(raw: Record<string, unknown>, key: keyof Settings): string {
  const value = raw[key];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new SettingsError(key, 'missing');
  }
  return value.trim();
}

/** An origin; plain http is only accepted for a server on this machine (development). */
function origin(raw: Record<string, unknown>, key: keyof Settings, allowLoopbackHttp: boolean): string {
  const value = text(raw, key);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(key, `not an address: "${value}"`);
  }
  const loopbackHttp = allowLoopbackHttp && url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !loopbackHttp) {
    throw new SettingsError(key, `must be an https address: "${value}"`);
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash || url.username) {
    throw new SettingsError(key, `must be an origin without path, query or credentials: "${value}"`);
  }
  return `${url.protocol}//${url.host}`;
}

/** Checks the raw settings once at start; the message names the offending setting. */
export function parseSettings(extra: unknown): Settings {
  const raw = (typeof extra === 'object' && extra !== null ? extra : {}) as Record<string, unknown>;
  // The key is used exactly as given: a blank at either end is one of its 16 characters.
  const aesKey = raw.aesKey;
  if (typeof aesKey !== 'string' || aesKey === '') throw new SettingsError('aesKey', 'missing');
  // A key of 16 characters outside ASCII would not be 16 bytes in UTF-8.
  if (!/^[\x20-\x7e]{16}$/.test(aesKey)) {
    throw new SettingsError('aesKey', 'must be exactly 16 printable ASCII characters');
  }
  let serverCert: string | null = null;
  if (typeof raw.serverCert === 'string' && raw.serverCert.trim() !== '') {
    serverCert = raw.serverCert.trim();
    if (!/^-----BEGIN CERTIFICATE-----[\s\S]+-----END CERTIFICATE-----$/.test(serverCert)) {
      throw new SettingsError('serverCert', 'must be one PEM certificate');
    }
  }
  const appStoreId = text(raw, 'appStoreId');
  if (!/^\d+$/.test(appStoreId)) {
    throw new SettingsError('appStoreId', `must be the numeric App Store id: "${appStoreId}"`);
  }
  return {
    baseUrl: origin(raw, 'baseUrl', true),
    aesKey,
    serverCert,
    appStoreId,
    appStoreLookupUrl: origin(raw, 'appStoreLookupUrl', true),
    appStoreUrl: origin(raw, 'appStoreUrl', false),
  };
}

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
  /** The push service's app id (a UUID, lower case); null to go without the service. */
  pushAppId: string | null;
  /**
   * Origins besides the base address whose pages load in the web views when
   * a link leads there (a payment or sign-in page that returns into the web
   * application); "*" keeps every origin inside. Others open in the in-app browser.
   */
  insideOrigins: readonly string[] | '*';
  /** The user agreement and the privacy policy that the consent screen links to. */
  termsUrl: string;
  privacyUrl: string;
  /** The privacy policy's version; a consent given for another version asks again. */
  privacyVersion: string;
}

/** The environment variable that feeds each setting at build time. */
export const SETTING_ENV: Record<keyof Settings, string> = {
  baseUrl: 'TARNVALE_BASE_URL',
  aesKey: 'TARNVALE_AES_KEY',
  serverCert: 'TARNVALE_SERVER_CERT_FILE',
  appStoreId: 'TARNVALE_APP_STORE_ID',
  appStoreLookupUrl: 'TARNVALE_APP_STORE_LOOKUP_URL',
  appStoreUrl: 'TARNVALE_APP_STORE_URL',
  pushAppId: 'TARNVALE_PUSH_APP_ID',
  insideOrigins: 'TARNVALE_INSIDE_ORIGINS',
  termsUrl: 'TARNVALE_TERMS_URL',
  privacyUrl: 'TARNVALE_PRIVACY_URL',
  privacyVersion: 'TARNVALE_PRIVACY_VERSION',
};

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Optional: blank or absent is null; anything else must be a UUID. */
function pushAppId(raw: Record<string, unknown>): string | null {
  const value = raw.pushAppId;
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return null;
  if (typeof value !== 'string' || !UUID.test(value.trim())) {
    throw new SettingsError('pushAppId', `must be the push service's app id, a UUID: "${String(value)}"`);
  }
  return value.trim().toLowerCase();
}

/** Optional: blank or absent is none; "*" is every origin; else comma-separated http(s) origins. */
function insideOrigins(raw: Record<string, unknown>): readonly string[] | '*' {
  const value = raw.insideOrigins;
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return [];
  const problem = `must be "*" or comma-separated http(s) origins such as "https://pay.example.com": ${quoted(String(value))}`;
  if (typeof value !== 'string') throw new SettingsError('insideOrigins', problem);
  if (value.trim() === '*') return '*';
  return value.split(',').map((item) => {
    let url: URL;
    try {
      url = new URL(item.trim());
    } catch {
      throw new SettingsError('insideOrigins', problem);
    }
    const bare = (url.pathname === '/' || url.pathname === '') && !url.search && !url.hash;
    if (
      !/^https?:$/.test(url.protocol) ||
      url.username ||
      url.password ||
      !bare ||
      !/^https?:\/\//i.test(item.trim())
    ) {
      throw new SettingsError('insideOrigins', problem);
    }
    return url.origin;
  });
}

/** Optional, `1` when absent: a whole number from 1. */
function privacyVersion(raw: Record<string, unknown>): string {
  const value = raw.privacyVersion;
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return '1';
  const version = String(value).trim();
  if (!/^[1-9]\d{0,8}$/.test(version)) {
    throw new SettingsError('privacyVersion', `must be a whole number from 1: "${version}"`);
  }
  return version;
}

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

/**
 * Where plain http is accepted: a server on this machine, and in a development
 * build the one development host that the build was made for.
 */
interface HttpRule {
  loopback: boolean;
  devHost: string | null;
}

/**
 * An address as a message may quote it: everything between "//" and the last
 * "@" left out, so no credentials are repeated, even in an address that does
 * not parse.
 */
function quoted(value: string): string {
  return `"${value.replace(/^([^/]*\/\/).*@/, '$1…@')}"`;
}

/** An absolute address over https, or over http where the rule allows it. */
function address(raw: Record<string, unknown>, key: keyof Settings, http: HttpRule): URL {
  const value = text(raw, key);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(key, `not an address: ${quoted(value)}`);
  }
  // The message is logged and shown: the credentials are not repeated.
  if (url.username || url.password) throw new SettingsError(key, `must not carry credentials: ${quoted(value)}`);
  if (url.protocol === 'http:') {
    const allowed =
      (http.loopback && LOOPBACK_HOSTS.has(url.hostname)) || (http.devHost !== null && url.hostname === http.devHost);
    if (!allowed) {
      throw new SettingsError(
        key,
        `must be an https address (plain http only for this machine, or for TARNVALE_DEV_HOST in a development build): ${quoted(value)}`,
      );
    }
  } else if (url.protocol !== 'https:') {
    throw new SettingsError(key, `must be an https address: ${quoted(value)}`);
  }
  return url;
}

/** An origin over https, or over http where the rule allows it. */
function origin(raw: Record<string, unknown>, key: keyof Settings, http: HttpRule): string {
  const url = address(raw, key, http);
  const value = text(raw, key);
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw new SettingsError(key, `must be an origin without path or query: ${quoted(value)}`);
  }
  return `${url.protocol}//${url.host}`;
}

/**
 * Checks the raw settings once at start; the message names the offending
 * setting. `devBuild` (React Native's __DEV__) is what lets the development
 * host through: a release build refuses plain http to anything but loopback.
 */
export function parseSettings(extra: unknown, { devBuild = false }: { devBuild?: boolean } = {}): Settings {
  const raw = (typeof extra === 'object' && extra !== null ? extra : {}) as Record<string, unknown>;
  const devHost = devBuild && typeof raw.devHost === 'string' && raw.devHost !== '' ? raw.devHost : null;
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
    baseUrl: origin(raw, 'baseUrl', { loopback: true, devHost }),
    aesKey,
    serverCert,
    appStoreId,
    appStoreLookupUrl: origin(raw, 'appStoreLookupUrl', { loopback: true, devHost: null }),
    appStoreUrl: origin(raw, 'appStoreUrl', { loopback: false, devHost: null }),
    pushAppId: pushAppId(raw),
    insideOrigins: insideOrigins(raw),
    termsUrl: address(raw, 'termsUrl', { loopback: true, devHost }).href,
    privacyUrl: address(raw, 'privacyUrl', { loopback: true, devHost }).href,
    privacyVersion: privacyVersion(raw),
  };
}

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
    throw settingsError('pushAppId', `must be the push service's app id, a UUID: "${String(value)}"`);
  }
  return value.trim().toLowerCase();
}

/** Optional: blank or absent is none; "*" is every origin; else comma-separated http(s) origins. */
function insideOrigins(raw: Record<string, unknown>): readonly string[] | '*' {
  const value = raw.insideOrigins;
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return [];
  const problem = `must be "*" or comma-separated http(s) origins such as "https://pay.example.com": ${quoted(String(value))}`;
  if (typeof value !== 'string') throw settingsError('insideOrigins', problem);
  if (value.trim() === '*') return '*';
  return value.split(',').map((item) => {
    let url: URL;
    try {
      url = new URL(item.trim());
    } catch {
      throw settingsError('insideOrigins', problem);
    }
    const bare = (url.pathname === '/' || url.pathname === '') && !url.search && !url.hash;
    if (
      !/^https?:$/.test(url.protocol) ||
      url.username ||
      url.password ||
      !bare ||
      !/^https?:\/\//i.test(item.trim())
    ) {
      throw settingsError('insideOrigins', problem);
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
    throw settingsError('privacyVersion', `must be a whole number from 1: "${version}"`);
  }
  return version;
}

/** One setting that cannot be used: its environment variable and what is wrong with it. */
export interface SettingProblem {
  variable: string;
  problem: string;
}

/** Every setting that cannot be used, one line each ("TARNVALE_AES_KEY: missing"). */
export class SettingsError extends Error {
  constructor(readonly problems: readonly SettingProblem[]) {
    super(problems.map(({ variable, problem }) => `${variable}: ${problem}`).join('\n'));
    this.name = 'SettingsError';
  }
}

function settingsError(setting: keyof Settings, problem: string): SettingsError {
  return new SettingsError([{ variable: SETTING_ENV[setting], problem }]);
}

/**
 * Runs each check and keeps going past a failed one, so that one message can
 * name every setting to fix; `throwIfAny` ends with it.
 */
export function settingsChecks() {
  const problems: SettingProblem[] = [];
  return {
    check<T>(read: () => T, fallback: T): T {
      try {
        return read();
      } catch (e) {
        if (!(e instanceof SettingsError)) throw e;
        problems.push(...e.problems);
        return fallback;
      }
    },
    add(error: SettingsError): void {
      problems.push(...error.problems);
    },
    throwIfAny(): void {
      if (problems.length > 0) throw new SettingsError(problems);
    },
  };
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function text(raw: Record<string, unknown>, key: keyof Settings): string {
  const value = raw[key];
  if (typeof value !== 'string' || value.trim() === '') {
    throw settingsError(key, 'missing');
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
    throw settingsError(key, `not an address: ${quoted(value)}`);
  }
  // The message is logged and shown: the credentials are not repeated.
  if (url.username || url.password) throw settingsError(key, `must not carry credentials: ${quoted(value)}`);
  if (url.protocol === 'http:') {
    const allowed =
      (http.loopback && LOOPBACK_HOSTS.has(url.hostname)) || (http.devHost !== null && url.hostname === http.devHost);
    if (!allowed) {
      throw settingsError(
        key,
        `must be an https address (plain http only for this machine, or for TARNVALE_DEV_HOST in a development build): ${quoted(value)}`,
      );
    }
  } else if (url.protocol !== 'https:') {
    throw settingsError(key, `must be an https address: ${quoted(value)}`);
  }
  return url;
}

/** An origin over https, or over http where the rule allows it. */
function origin(raw: Record<string, unknown>, key: keyof Settings, http: HttpRule): string {
  const url = address(raw, key, http);
  const value = text(raw, key);
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw settingsError(key, `must be an origin without path or query: ${quoted(value)}`);
  }
  return `${url.protocol}//${url.host}`;
}

/** The key is used exactly as given: a blank at either end is one of its 16 characters. */
function aesKey(raw: Record<string, unknown>): string {
  const value = raw.aesKey;
  if (typeof value !== 'string' || value === '') throw settingsError('aesKey', 'missing');
  // A key of 16 characters outside ASCII would not be 16 bytes in UTF-8.
  if (!/^[\x20-\x7e]{16}$/.test(value)) throw settingsError('aesKey', 'must be exactly 16 printable ASCII characters');
  return value;
}

function serverCert(raw: Record<string, unknown>): string | null {
  if (typeof raw.serverCert !== 'string' || raw.serverCert.trim() === '') return null;
  const pem = raw.serverCert.trim();
  if (!/^-----BEGIN CERTIFICATE-----[\s\S]+-----END CERTIFICATE-----$/.test(pem)) {
    throw settingsError('serverCert', 'must be one PEM certificate');
  }
  return pem;
}

function appStoreId(raw: Record<string, unknown>): string {
  const id = text(raw, 'appStoreId');
  if (!/^\d+$/.test(id)) throw settingsError('appStoreId', `must be the numeric App Store id: "${id}"`);
  return id;
}

/**
 * Checks the raw settings once at start; the one message names every setting
 * that is missing or wrong. `devBuild` (React Native's __DEV__) is what lets
 * the development host through: a release build refuses plain http to
 * anything but loopback.
 */
export function parseSettings(extra: unknown, { devBuild = false }: { devBuild?: boolean } = {}): Settings {
  const raw = (typeof extra === 'object' && extra !== null ? extra : {}) as Record<string, unknown>;
  const devHost = devBuild && typeof raw.devHost === 'string' && raw.devHost !== '' ? raw.devHost : null;
  const { check, throwIfAny } = settingsChecks();
  const settings: Settings = {
    baseUrl: check(() => origin(raw, 'baseUrl', { loopback: true, devHost }), ''),
    aesKey: check(() => aesKey(raw), ''),
    serverCert: check(() => serverCert(raw), null),
    appStoreId: check(() => appStoreId(raw), ''),
    appStoreLookupUrl: check(() => origin(raw, 'appStoreLookupUrl', { loopback: true, devHost: null }), ''),
    appStoreUrl: check(() => origin(raw, 'appStoreUrl', { loopback: false, devHost: null }), ''),
    pushAppId: check(() => pushAppId(raw), null),
    insideOrigins: check(() => insideOrigins(raw), []),
    termsUrl: check(() => address(raw, 'termsUrl', { loopback: true, devHost }).href, ''),
    privacyUrl: check(() => address(raw, 'privacyUrl', { loopback: true, devHost }).href, ''),
    privacyVersion: check(() => privacyVersion(raw), '1'),
  };
  throwIfAny();
  return settings;
}

// The two files of /.well-known/ by which the phones open the base address's
// links in the app rather than in a browser: Apple's
// apple-app-site-association (universal links) and Android's assetlinks.json
// (verified App Links). The production server must serve the same at its
// origin; the development server shows what that is for the configured app.
import { HttpError, sendJson } from './http.mjs';

export const APPLE_APP_SITE_ASSOCIATION = '/.well-known/apple-app-site-association';
export const ASSET_LINKS = '/.well-known/assetlinks.json';

/** The iOS bundle identifier and the Android package, as app.config.ts names them. */
export const APP_ID = 'com.tarnvale.app';
/** The web application's pages, which the app declares it opens. */
const LINK_PATHS = '/mobile/*';

const TEAM_ID = /^[A-Z0-9]{10}$/;
/** keytool's form, `AB:CD:…`, 32 bytes; also taken without the colons or in lower case. */
const CERT_SHA256 = /^(?:[0-9A-F]{2}:){31}[0-9A-F]{2}$|^[0-9A-F]{64}$/;

/**
 * The two settings, checked as the app's own are: a malformed one stops the
 * server with a message that names it. Blank or absent leaves its file out.
 */
export function appLinkSettings(env = process.env) {
  const teamId = env.TARNVALE_APPLE_TEAM_ID?.trim() || null;
  if (teamId !== null && !TEAM_ID.test(teamId)) {
    throw new Error(`TARNVALE_APPLE_TEAM_ID: must be the 10-character Apple team id (A-Z, 0-9): "${teamId}"`);
  }
  const cert = env.TARNVALE_ANDROID_CERT_SHA256?.trim() || null;
  if (cert !== null && !CERT_SHA256.test(cert.toUpperCase())) {
    throw new Error(
      `TARNVALE_ANDROID_CERT_SHA256: must be the release certificate's SHA-256 fingerprint, 32 hex bytes as keytool prints them (AB:CD:…): "${cert.slice(0, 200)}"`,
    );
  }
  const hex = cert?.toUpperCase().replace(/:/g, '');
  return {
    appleTeamId: teamId,
    androidCertSha256: hex === undefined ? null : hex.match(/../g).join(':'),
  };
}

export function appleAppSiteAssociation(teamId) {
  return { applinks: { details: [{ appIDs: [`${teamId}.${APP_ID}`], components: [{ '/': LINK_PATHS }] }] } };
}

export function assetLinks(certSha256) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: APP_ID, sha256_cert_fingerprints: [certSha256] },
    },
  ];
}

/**
 * Handler of the chain for the two files: each only with its setting, and a
 * 404 without it (never the app's page, which the web build answers for any
 * other path).
 */
export function appLinkFiles({ appleTeamId = null, androidCertSha256 = null } = {}) {
  const files = new Map([
    [APPLE_APP_SITE_ASSOCIATION, appleTeamId && appleAppSiteAssociation(appleTeamId)],
    [ASSET_LINKS, androidCertSha256 && assetLinks(androidCertSha256)],
  ]);
  return (req, res, url) => {
    if (!files.has(url.pathname)) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, undefined, { allow: 'GET, HEAD' });
    const file = files.get(url.pathname);
    if (!file) throw new HttpError(404);
    // The phones fetch them as they are: JSON, no redirect, no cookie.
    sendJson(res, 200, file);
    return true;
  };
}

/**
 * The package's address: `downloadUrl` taken as a URL relative to the base
 * address. Only an absolute path on the base address's own origin is taken
 * ("/media/x.apk"); null for anything else, which could name another host
 * ("@other.host/x.apk" glued to the base, "//other/x.apk", "https://other/x.apk").
 */
export function packageAddress(baseUrl: string, downloadUrl: string): string | null {
  if (!downloadUrl.startsWith('/') || downloadUrl.startsWith('//')) return null;
  try {
    const url = new URL(downloadUrl, baseUrl);
    return url.origin === new URL(baseUrl).origin ? url.href : null;
  } catch {
    return null;
  }
}

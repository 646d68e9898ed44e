/**
 * Android's `intent:` links (intent:[//host/path]#Intent;scheme=…;package=…;
 * S.browser_fallback_url=…;end), as Chrome reads them: the app's own address,
 * the package that should take it, and where to go when no app does.
 */
export interface IntentLink {
  /** The address for the app, in its own scheme; null without one, or with one a page may not reach. */
  target: string | null;
  packageName: string | null;
  /** An http(s) page to open instead; null when there is none. */
  fallback: string | null;
}

const MARKER = '#Intent;';
/** Schemes a page may not reach through an intent, as it may not by a link. */
const REFUSED_TARGETS = new Set(['javascript', 'file', 'content', 'data', 'blob', 'about', 'intent']);

function decoded(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

export function parseIntentLink(url: string): IntentLink | null {
  if (!/^intent:/i.test(url)) return null;
  const at = url.lastIndexOf(MARKER);
  if (at < 0) return null;
  const address = url.slice('intent:'.length, at);
  const fields = new Map<string, string>();
  for (const part of url.slice(at + MARKER.length).split(';')) {
    if (part === 'end') break;
    const eq = part.indexOf('=');
    if (eq > 0) fields.set(part.slice(0, eq), part.slice(eq + 1));
  }
  const scheme = fields.get('scheme');
  const validScheme =
    scheme !== undefined && /^[a-z][a-z0-9+.-]*$/i.test(scheme) && !REFUSED_TARGETS.has(scheme.toLowerCase());
  const fallbackText = fields.get('S.browser_fallback_url');
  const fallback = fallbackText === undefined ? null : decoded(fallbackText);
  const packageName = fields.get('package');
  return {
    target: validScheme ? `${scheme.toLowerCase()}:${address}` : null,
    packageName: packageName && /^[\w.]+$/.test(packageName) ? packageName : null,
    fallback: fallback !== null && /^https?:\/\/[^/?#]+/i.test(fallback) ? fallback : null,
  };
}

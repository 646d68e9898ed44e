/**
 * Redirects the app refuses. The platform that declines or follows one hides
 * its status, so every refused redirect is reported as the same reply.
 */
export const REFUSED_REDIRECT = { status: 302, statusText: 'Redirect refused' } as const;

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/** "scheme://host:port" in lower case with the port written out; null for anything but http(s). */
export function originOf(url: string): string | null {
  const m = /^(https?):\/\/(?:[^/?#@]*@)?(\[[^\]/?#]*\]|[^/?#:]*)(?::(\d*))?(?=[/?#]|$)/i.exec(url);
  if (!m || !m[1] || !m[2]) return null;
  const scheme = m[1].toLowerCase();
  const port = m[3] ? String(Number(m[3])) : DEFAULT_PORTS[scheme];
  return `${scheme}://${m[2].toLowerCase()}:${port}`;
}

/** Whether the reply came from another origin than the one asked (a redirect the platform followed). */
export function leftOrigin(requested: string, replied: string | null | undefined): boolean {
  if (!replied) return false;
  const from = originOf(requested);
  return from === null || originOf(replied) !== from;
}

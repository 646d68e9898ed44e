import { parseIntentLink } from './intent.android';
import { systemOpener, tryOpen } from './systemOpener';
import type { UrlOpener } from './types';

/** An intent: link opens its app, else its fallback page, else the store page of its package. */
async function openIntent(url: string): Promise<boolean> {
  const link = parseIntentLink(url);
  if (link === null) return false;
  if (link.target !== null && (await tryOpen(link.target))) return true;
  if (link.fallback !== null) return tryOpen(link.fallback);
  if (link.packageName !== null) return tryOpen(`market://details?id=${link.packageName}`);
  return false;
}

export const urlOpener: UrlOpener = {
  ...systemOpener,
  openLink: (url) => (/^intent:/i.test(url) ? openIntent(url) : tryOpen(url)),
};

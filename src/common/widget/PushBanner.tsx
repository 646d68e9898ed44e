/** Phones show notifications themselves; only the browser preview draws banners. */
export function PushBanner(_: { appName: string }) {
  return null;
}

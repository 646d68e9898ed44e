import type { Banner, BannerFeed, OpenedNotification } from './types';

type Timers = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;

/** How long a banner stays, like a phone's heads-up notification. */
export const BANNER_MS = 4_000;
/** More at once would cover the page; the oldest gives way. */
const MAX_SHOWN = 3;

/**
 * The banners on screen, newest first: each goes after BANNER_MS, or when it
 * is tapped, which hands its notification to `onTap`.
 */
export function createBannerFeed(timers: Timers = globalThis): BannerFeed & {
  handleTaps(handler: (n: OpenedNotification) => void): void;
  show(n: OpenedNotification): void;
  clear(): void;
} {
  let shown: readonly Banner[] = [];
  let nextId = 1;
  const expiry = new Map<number, ReturnType<typeof setTimeout>>();
  const watchers = new Set<() => void>();
  let onTap: (n: OpenedNotification) => void = () => {};

  function set(banners: readonly Banner[]): void {
    for (const [id, timer] of expiry) {
      if (!banners.some((b) => b.id === id)) {
        timers.clearTimeout(timer);
        expiry.delete(id);
      }
    }
    shown = banners;
    for (const watch of [...watchers]) watch();
  }

  const remove = (id: number) => set(shown.filter((b) => b.id !== id));

  return {
    banners: (): readonly Banner[] => shown,
    subscribe(watch: () => void): () => void {
      watchers.add(watch);
      return () => watchers.delete(watch);
    },
    handleTaps(handler: (n: OpenedNotification) => void): void {
      onTap = handler;
    },
    show(n: OpenedNotification): void {
      const banner: Banner = { id: nextId++, summary: n.summary, extras: n.extras };
      expiry.set(
        banner.id,
        timers.setTimeout(() => remove(banner.id), BANNER_MS),
      );
      set([banner, ...shown].slice(0, MAX_SHOWN));
    },
    tap(id: number): void {
      const banner = shown.find((b) => b.id === id);
      if (banner === undefined) return;
      remove(id);
      onTap({ summary: banner.summary, extras: banner.extras, id: `banner-${id}` });
    },
    clear(): void {
      set([]);
    },
  };
}

/** The preview's one feed, filled by its push client and drawn by the root. */
export const bannerFeed = createBannerFeed();

/** Links that open the app: the one it started with, and those that come later. */

import type { IncomingLinks } from '../../src/platform/incomingLinks/types';

const incomingLinksDefaults = () => ({
  /** What the launch's link reads as; an Error makes the read fail. */
  initial: null as string | null | Error,
  listeners: new Set<(link: string) => void>(),
});
export const incomingLinksDouble: ReturnType<typeof incomingLinksDefaults> & {
  service: IncomingLinks;
  /** A link arriving while the app runs. */
  arrive(link: string): void;
} = {
  ...incomingLinksDefaults(),
  service: {
    async initialLink() {
      const initial = incomingLinksDouble.initial;
      if (initial instanceof Error) throw initial;
      return initial;
    },
    onLink(listener) {
      incomingLinksDouble.listeners.add(listener);
      return () => incomingLinksDouble.listeners.delete(listener);
    },
  },
  arrive(link) {
    for (const listener of [...incomingLinksDouble.listeners]) listener(link);
  },
};

export function resetIncomingLinks(): void {
  Object.assign(incomingLinksDouble, incomingLinksDefaults());
}

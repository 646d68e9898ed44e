import type { IncomingLinks } from './types';

/** The preview's address for an app link: /link?to=<the link>, or a path on the base origin. */
const LINK_PAGE = '/link';

/**
 * The browser preview takes an app link as its own address, as a phone takes
 * one from another app: `/link?to=/mobile/app_index%23/todo/42` names a path
 * on the base origin (the preview's own), `to` with a scheme is the link
 * itself. The address bar then shows the app's own address, so a reload
 * starts the app without the link.
 */
export const incomingLinks: IncomingLinks = {
  async initialLink() {
    if (window.location.pathname !== LINK_PAGE) return null;
    const to = new URLSearchParams(window.location.search).get('to') ?? '';
    window.history.replaceState(window.history.state, '', '/');
    return to.startsWith('/') ? window.location.origin + to : to;
  },
  // Nothing hands a running preview a link: a new address starts the app again.
  onLink: () => () => undefined,
};

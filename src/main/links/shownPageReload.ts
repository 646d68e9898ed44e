import type { Unsubscribe } from '../../platform/types';

/** Reloads the page the user sees; set while a main page is up. */
let reloader: (() => void) | null = null;

/** A main page is up and reloads its shown page with `reload` until the returned function ends it. */
export function attachShownPage(reload: () => void): Unsubscribe {
  reloader = reload;
  return () => {
    if (reloader === reload) reloader = null;
  };
}

/** Reloads the shown page; false when no main page is up (the login page shows no web page). */
export function reloadShownPage(): boolean {
  if (reloader === null) return false;
  reloader();
  return true;
}

import type { ScreenReaderService } from './types';

let region: HTMLElement | null = null;

/**
 * A polite live region out of sight, made on first use: what it is given, the
 * browser's screen reader reads. It sits in a closed shadow root, so the page's
 * own text searches (a test's, a browser's find) see each text once, where the
 * app shows it.
 */
function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  const host = document.createElement('div');
  Object.assign(host.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  host.attachShadow({ mode: 'closed' }).append(region);
  document.body.append(host);
  return region;
}

export const screenReader: ScreenReaderService = {
  // A page cannot tell whether the browser's user has a screen reader.
  isOn: async () => false,
  onChange: () => () => {},
  announce(text) {
    const live = liveRegion();
    // A new node each time: the same text twice is a change too.
    const line = document.createElement('div');
    line.textContent = text;
    live.replaceChildren(line);
  },
  focus(target) {
    (target as HTMLElement).focus?.();
  },
};

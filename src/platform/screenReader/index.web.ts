import type { ScreenReaderService } from './types';

let region: HTMLElement | null = null;

/** A polite live region out of sight, made on first use: what it is given, the browser's screen reader reads. */
function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.dataset.testid = 'announcer';
  Object.assign(region.style, {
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
  document.body.append(region);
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

import { useEffect, useRef } from 'react';

import type { PlatformWebViewProps, WebViewController } from './webViewTypes';

function currentUrl(frame: HTMLIFrameElement | null, fallback: string): string {
  try {
    return frame?.contentWindow?.location.href ?? fallback;
  } catch {
    // Another origin's page: only the address it was sent to is known.
    return fallback;
  }
}

/**
 * The browser preview shows the page in an iframe. A page of the app's own
 * origin can be watched: its route changes count as finished pages and its
 * links pass the navigation rule. Of another origin only loads are known, and
 * load errors never are.
 */
export function PlatformWebView({ url, onCreated, onShouldLoad, onPageFinished }: PlatformWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const src = useRef(url);

  useEffect(() => {
    const controller: WebViewController = {
      loadUrl(target) {
        src.current = target;
        if (frame.current) frame.current.src = target;
      },
      reload() {
        if (frame.current) frame.current.src = currentUrl(frame.current, src.current);
      },
      canGoBack: async () => false,
      goBack: async () => {},
    };
    onCreated(controller);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loaded = () => {
    const win = frame.current?.contentWindow;
    onPageFinished(currentUrl(frame.current, src.current));
    try {
      win?.addEventListener('hashchange', () => onPageFinished(win.location.href));
      win?.document.addEventListener(
        'click',
        (e) => {
          const link = (e.target as Element | null)?.closest?.('a');
          if (link?.href && !onShouldLoad(link.href, true)) e.preventDefault();
        },
        true,
      );
    } catch {
      // Another origin's page cannot be watched.
    }
  };

  return (
    <iframe
      ref={frame}
      src={url}
      title="Tarnvale"
      style={{ flex: 1, border: 0, width: '100%', height: '100%' }}
      onLoad={loaded}
    />
  );
}

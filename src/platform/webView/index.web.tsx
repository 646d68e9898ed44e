import { useEffect, useRef } from 'react';

import type { PlatformWebViewProps, WebViewController } from './types';

function currentUrl(frame: HTMLIFrameElement | null, fallback: string): string {
  try {
    return frame?.contentWindow?.location.href ?? fallback;
  } catch {
    // Another origin's page: only the address it was sent to is known.
    return fallback;
  }
}

/**
 * A frame sent to the app's own origin that ends in a document the app cannot
 * read shows another origin's page or, offline, the browser's error page.
 */
function failedOwnPage(frame: HTMLIFrameElement | null, sent: string): boolean {
  try {
    if (new URL(sent, window.location.href).origin !== window.location.origin) return false;
    void frame?.contentWindow?.location.href.length;
    return false;
  } catch {
    return true;
  }
}

/**
 * The browser preview shows the page in an iframe. A page of the app's own
 * origin can be watched: its route changes count as finished pages and its
 * links pass the navigation rule, and offline a failed load of it shows as
 * the browser's error page. Of another origin only loads are known, and load
 * errors never are.
 */
export function PlatformWebView({
  url,
  onCreated,
  onShouldLoad,
  onPageFinished,
  onResourceError,
}: PlatformWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const src = useRef(url);
  // The page the frame showed last: a failure is reported for it, as iOS does.
  const shown = useRef(url);
  const finished = (at: string) => {
    shown.current = at;
    onPageFinished(at);
  };

  useEffect(() => {
    const controller: WebViewController = {
      loadUrl(target) {
        src.current = target;
        if (frame.current) frame.current.src = target;
      },
      reload() {
        const view = frame.current;
        if (!view) return;
        try {
          // Setting the same address would only move to its fragment.
          view.contentWindow?.location.reload();
        } catch {
          view.src = currentUrl(view, src.current);
        }
      },
      canGoBack: async () => false,
      goBack: async () => {},
      blur() {
        try {
          (frame.current?.contentDocument?.activeElement as HTMLElement | null)?.blur?.();
        } catch {
          // Another origin's page keeps its focus to itself.
        }
        frame.current?.blur();
      },
    };
    onCreated(controller);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- handed over once, when the frame is created
  }, []);

  const loaded = () => {
    const win = frame.current?.contentWindow;
    // Online, an unreadable page is as likely another origin's page that a link led to.
    if (!navigator.onLine && failedOwnPage(frame.current, src.current)) {
      onResourceError(shown.current, 'network');
      return;
    }
    finished(currentUrl(frame.current, src.current));
    try {
      win?.addEventListener('hashchange', () => finished(win.location.href));
      win?.document.addEventListener(
        'click',
        (e) => {
          const link = (e.target as Element | null)?.closest?.('a');
          if (!link?.href) return;
          // A script's own link.click() is no tap of the user's.
          const request = { url: link.href, isMainFrame: true, isRedirect: false, userStarted: e.isTrusted };
          if (!onShouldLoad({ ...request, newWindow: link.target === '_blank' })) e.preventDefault();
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

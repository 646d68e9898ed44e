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
 * The browser preview shows the page in an iframe. A browser tells the host
 * page nothing of an iframe's navigations or load errors, so only loads are
 * reported and every navigation goes ahead.
 */
export function PlatformWebView({ url, onCreated, onPageFinished }: PlatformWebViewProps) {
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

  return (
    <iframe
      ref={frame}
      src={url}
      title="Tarnvale"
      style={{ flex: 1, border: 0, width: '100%', height: '100%' }}
      onLoad={() => onPageFinished(currentUrl(frame.current, src.current))}
    />
  );
}

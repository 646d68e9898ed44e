import { lazy, Suspense } from 'react';

// The banners come after the first page; their code loads then, in a chunk of its own.
const PushBannerList = lazy(() => import('./PushBannerList.web').then((m) => ({ default: m.PushBannerList })));

/** The preview's notification banners at the top of the page; a tap opens one. */
export function PushBanner({ appName }: { appName: string }) {
  return (
    <Suspense fallback={null}>
      <PushBannerList appName={appName} />
    </Suspense>
  );
}

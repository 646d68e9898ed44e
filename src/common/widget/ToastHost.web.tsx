import { lazy, Suspense } from 'react';

// The toast library comes behind the first page, in a chunk of its own; toasts shown before it wait for it.
const ToastHostView = lazy(() => import('./ToastHostView.web').then((m) => ({ default: m.ToastHostView })));

/** Renders the app's short toasts, as on phones. */
export function ToastHost() {
  return (
    <Suspense fallback={null}>
      <ToastHostView />
    </Suspense>
  );
}

// The browser under npm start: build and render errors in the page.

/**
 * The live loop's errors (a build that fails, a screen that throws) show in
 * the page as Expo's error overlay, as they would with Expo Router. Expo clears
 * it when a save changes modules; a save that puts back the last good text
 * changes none (Metro sends an empty update), so a refresh that ends without a
 * new build error clears the build errors too.
 */
export function showDevErrors(): void {
  type Log = { level: string };
  /* eslint-disable @typescript-eslint/no-require-imports -- Expo's overlay has no typed entry; these are its modules as Expo Router loads them */
  require('@expo/metro-runtime');
  const { setupLogBox } = require('@expo/log-box/lib') as { setupLogBox(): void };
  const data = require('@expo/log-box/src/Data/LogBoxData') as {
    observe(observer: (state: { logs: Set<Log> }) => void): void;
    dismiss(log: Log): void;
    setSelectedLog(index: number): void;
  };
  const loading = require('expo/src/devLoadingViewEmitter') as {
    addListener(event: string, listener: () => void): void;
  };
  const hmr = require('expo/src/async-require/hmr') as {
    default: { log(level: string, data: unknown[]): void };
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  setupLogBox();
  echoConsole(hmr.default);

  const isBuildError = (log: Log) => log.level === 'syntax' || log.level === 'resolution';
  let logs: Log[] = [];
  let failedAt = -1;
  let refreshedAt = -1;
  data.observe((state) => (logs = [...state.logs]));
  window.addEventListener('error', (event) => {
    if (event.error instanceof Error && 'originalMessage' in event.error) failedAt = refreshedAt;
  });
  // A refresh starts with this message and ends by hiding it.
  loading.addListener('devLoadingView:showMessage', () => (refreshedAt += 1));
  loading.addListener('devLoadingView:hide', () => {
    const refresh = refreshedAt;
    // The build error of a failed refresh is thrown right after the hide.
    setTimeout(() => {
      const stale = failedAt === refresh || refresh !== refreshedAt ? [] : logs.filter(isBuildError);
      if (stale.length === 0) return;
      stale.forEach(data.dismiss);
      // Closes the overlay; errors of the running app stay behind as its toast.
      data.setSelectedLog(-1);
    }, 0);
  });
}

/**
 * Expo sends every line of the page's console to the terminal; the page's
 * lines stay in the browser's tools, and only warnings and errors go there
 * (all of them with EXPO_PUBLIC_ECHO_CONSOLE=1).
 */
function echoConsole(client: { log(level: string, data: unknown[]): void }): void {
  if (process.env.EXPO_PUBLIC_ECHO_CONSOLE === '1') return;
  const send = client.log.bind(client);
  client.log = (level, data) => {
    if (level === 'warn' || level === 'error') send(level, data);
  };
}

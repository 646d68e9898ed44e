// The key shortcuts of Expo's terminal that apply under `npm start`. Metro
// runs there behind the development server with its output read line by line
// (its own address is private), so Expo's interactive terminal, with its keys
// and QR code, is not shown; these do what its `r` and `j` do.
import { once } from 'node:events';
import { createRequire } from 'node:module';

// The WebSocket client that Expo's CLI itself uses.
const { WebSocket } = createRequire(createRequire(import.meta.url).resolve('expo/bin/cli'))('ws');

/** Tells every page and app connected to Metro to reload, as Expo's `r` does. */
export async function reloadApps(metroPort) {
  const socket = new WebSocket(`ws://127.0.0.1:${metroPort}/message`);
  try {
    await once(socket, 'open');
    // A message without id or target goes to every client.
    socket.send(JSON.stringify({ version: 2, method: 'reload' }));
  } finally {
    socket.close();
  }
}

/**
 * Opens React Native DevTools for the newest app connected to Metro, as Expo's
 * `j` does; false when none can be debugged (a browser page has its own tools).
 */
export async function openDebugger(metroPort) {
  const base = `http://127.0.0.1:${metroPort}`;
  const targets = await (await fetch(`${base}/json/list`, { signal: AbortSignal.timeout(5_000) })).json();
  const app = [...targets].reverse().find((t) => t.reactNative?.logicalDeviceId);
  if (!app) return false;
  const url = new URL('/open-debugger', base);
  url.searchParams.set('target', app.id);
  // The endpoint may not answer for some devices once it has opened the tools.
  const reply = await fetch(url, { method: 'POST', signal: AbortSignal.timeout(1_000) }).catch((e) => {
    if (e.name === 'TimeoutError') return null;
    throw e;
  });
  return reply?.ok ?? true;
}

/**
 * Reads single keys from a terminal: `r` reloads, `j` opens the debugger,
 * Ctrl-C (raw mode takes it from the terminal) calls `stop`. Nothing without a terminal.
 */
export function listenForKeys({ metroPort, log, stop, input = process.stdin }) {
  if (!input.isTTY) return false;
  input.setRawMode(true);
  input.setEncoding('utf8');
  const report = (what) => (e) => log(`${what}: ${e instanceof Error ? e.message : String(e)}`);
  input.on('data', (key) => {
    if (key === '\u0003') stop();
    else if (key === 'r') {
      log('reloading the open pages and apps…');
      reloadApps(metroPort).catch(report('could not reload'));
    } else if (key === 'j') {
      openDebugger(metroPort).then(
        (opened) =>
          log(
            opened
              ? 'opening React Native DevTools…'
              : "no phone's app to debug; a browser page has its own tools (F12)",
          ),
        report('could not open the debugger'),
      );
    }
  });
  return true;
}

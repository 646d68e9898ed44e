// The development loop: Metro builds the web version of the app with fast
// refresh, and the development server forwards to it whatever it does not
// serve itself, so app and web application share one origin and its cookies.
// http://127.0.0.1:8090 (PORT to change it; HOST=0.0.0.0 to let phones in).
import { appLinkSettings } from '../devserver/appLinks.mjs';

import { listenForKeys } from './lib/dev-keys.mjs';
import { startDevLoop, warmUp } from './lib/dev-loop.mjs';
import { DEV_PORT } from './lib/dev-settings.mjs';
import { exitOnListenError, settingsOrExit } from './listen-error.mjs';

const port = Number(process.env.PORT ?? DEV_PORT);
// Checked before anything starts, so a malformed one is one line.
settingsOrExit(() => appLinkSettings(process.env));
const loop = await startDevLoop({ port, host: process.env.HOST ?? '127.0.0.1' }).catch((error) =>
  exitOnListenError(error, port),
);
console.log(`Tarnvale (live reload): http://127.0.0.1:${loop.port}/`);
void warmUp(loop.metroPort, console.log);
const stop = () => loop.close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
if (listenForKeys({ metroPort: loop.metroPort, log: console.log, stop })) {
  console.log("keys: r reloads the open pages and apps, j opens the debugger of a phone's app, Ctrl-C stops");
}
// Expo's QR code opens Expo Go, which cannot run this app (it needs a development build of its own).
console.log(
  'no QR code: the app needs its development build, not Expo Go (README: A phone or emulator against the development server)',
);

// Prints the development settings as shell exports for a development build on
// a phone or emulator that reaches this machine as HOST (10.0.2.2 from an
// Android emulator): eval "$(node scripts/dev-settings.mjs 10.0.2.2)"
import { DEV_PORT, devSettings } from './lib/dev-settings.mjs';

const host = process.argv[2];
// The output goes through eval: only a plain host name or IPv4 address.
if (!host || !/^[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?$/.test(host)) {
  console.error('usage: node scripts/dev-settings.mjs HOST   (10.0.2.2 for the Android emulator)');
  process.exit(2);
}
const port = Number(process.env.PORT ?? DEV_PORT);
for (const [key, value] of Object.entries(devSettings(port, host))) console.log(`export ${key}='${value}'`);

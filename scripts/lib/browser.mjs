// Finds a Chromium and starts it through Playwright: CHROMIUM_PATH, else one on
// PATH, else the build that @sparticuz/chromium ships inside its npm package,
// so that `npm ci` is all a fresh machine needs.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath() {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const file = path.join(dir || '.', name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here; try the next one
      }
    }
  }
  return null;
}

/**
 * The packaged build is Brotli-compressed; it is unpacked once per version into
 * node_modules/.cache. Unpacking goes to a fresh folder that is then renamed
 * into place, so test files starting side by side never see half a browser.
 */
function packagedChromium() {
  let dir;
  try {
    dir = path.dirname(createRequire(import.meta.url).resolve('@sparticuz/chromium'));
  } catch {
    return null;
  }
  // Its exports hide package.json: look for it above the entry point.
  let version;
  for (; !version && dir !== path.dirname(dir); dir = path.dirname(dir)) {
    const file = path.join(dir, 'package.json');
    const manifest = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
    if (manifest.name === '@sparticuz/chromium') version = manifest.version;
  }
  if (!version) return null;
  const cache = path.join(root, 'node_modules', '.cache', 'tarnvale-chromium');
  const target = path.join(cache, version);
  const binary = path.join(target, 'chromium');
  if (existsSync(binary)) return binary;

  mkdirSync(cache, { recursive: true });
  const staging = mkdtempSync(path.join(cache, `${version}-`));
  try {
    // The package unpacks into the temporary directory it is given.
    execFileSync(
      process.execPath,
      ['--input-type=module', '-e', "const c = await import('@sparticuz/chromium'); await c.default.executablePath();"],
      { cwd: root, env: { ...process.env, TMPDIR: staging }, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    renameSync(staging, target);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    // Another process may have put its copy in place first.
    if (!existsSync(binary)) throw error;
  }
  return binary;
}

export function chromiumPath() {
  const found = process.env.CHROMIUM_PATH || onPath() || packagedChromium();
  if (!found) throw new Error('no Chromium found: run `npm ci`, put chromium on PATH or set CHROMIUM_PATH');
  return found;
}

/** Text drawn the same way from run to run: no hinting, no subpixel placement or colour. */
export const STABLE_TEXT_ARGS = [
  '--font-render-hinting=none',
  '--disable-font-subpixel-positioning',
  '--disable-lcd-text',
  '--force-color-profile=srgb',
];

export function launchBrowser({ args = [] } = {}) {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...args,
    ],
  });
}

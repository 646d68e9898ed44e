// The web build the browser tests share: the one the test command built once
// (PREVIEW_DIR), or, for a file run on its own, a build of its own. The build
// is made for a placeholder origin that the development server fills in, so
// any port will do. A build of its own waits while a live-loop test has a
// source file edited.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import { startDevServer } from '../devserver/server.mjs';
import { launchBrowser } from '../scripts/lib/browser.mjs';
import { buildPreview, previewEnv } from '../scripts/lib/preview-build.mjs';

import { whileSourcesSteady } from './sourceEdits.mjs';
import { returningUser } from './support.mjs';

/** The development server over the preview build, on a free port of 127.0.0.1. */
export async function startPreview() {
  let own = null;
  let dir = process.env.PREVIEW_DIR;
  if (!dir) {
    own = mkdtempSync(path.join(os.tmpdir(), 'tarnvale-preview-'));
    await whileSourcesSteady(() => buildPreview(own));
    dir = own;
  }
  const dev = await startDevServer({ port: 0, aesKey: previewEnv().TARNVALE_AES_KEY, staticDir: dir, log: () => {} });
  return {
    dev,
    origin: `http://127.0.0.1:${dev.port}`,
    async close() {
      dev.server.closeAllConnections();
      await dev.close();
      if (own) rmSync(own, { recursive: true, force: true });
    },
  };
}

/**
 * One preview and one browser for the tests of the file that calls it: filled
 * in before its first test, closed after its last.
 */
export function previewInBrowser() {
  const app = { preview: null, dev: null, origin: '', browser: null };
  before(async () => {
    app.preview = await startPreview();
    app.dev = app.preview.dev;
    app.origin = app.preview.origin;
    // A returning user's start; app.browser.firstStart for a profile that never agreed.
    app.browser = returningUser(await launchBrowser());
  });
  after(async () => {
    await app.browser?.close();
    await app.preview?.close();
  });
  return app;
}

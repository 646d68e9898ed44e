// `npm run screenshots` keeps a committed picture when the new one shows the
// same: the comparison of two pictures, on pictures drawn in Chromium.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, describe, it } from 'node:test';

import { launchBrowser } from '../scripts/lib/browser.mjs';
import { samePicture } from '../scripts/lib/pictures.mjs';

let browser;
let page;

before(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
});

after(() => browser?.close());

/**
 * A 400×300 picture of `text`, with `noise` pixels nudged by `by` (of 255) and
 * the text `dx` pixels to the right, as PNG.
 */
async function picture({ text = 'Tarnvale login', noise = 0, by = 0, dx = 0, width = 400 } = {}) {
  const url = await page.evaluate(
    ({ text, noise, by, dx, width }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = 300;
      const g = canvas.getContext('2d');
      g.fillStyle = '#fff';
      g.fillRect(0, 0, width, 300);
      g.fillStyle = '#222';
      g.font = '32px sans-serif';
      g.fillText(text, 40 + dx, 150);
      const image = g.getImageData(0, 0, width, 300);
      // The same pixels each time: every 97th, from the top.
      for (let n = 0, i = 0; n < noise; n++, i += 97 * 4) image.data[i] = Math.max(0, image.data[i] - by);
      g.putImageData(image, 0, 0);
      return canvas.toDataURL('image/png');
    },
    { text, noise, by, dx, width },
  );
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

describe('two pictures', () => {
  it('are the same when nothing was redrawn, or only a few pixels moved, or many by a shade', async () => {
    const base = await picture();
    for (const [what, other] of [
      ['the same drawing', {}],
      ['fifty pixels moved far', { noise: 50, by: 200 }],
      ['a thousand pixels moved by a shade', { noise: 1000, by: 20 }],
    ]) {
      assert.equal(await samePicture(page, base, await picture(other)), true, what);
    }
  });

  it('differ when something visible changed', async () => {
    const base = await picture();
    for (const [what, other] of [
      ['another word', { text: 'Tarnvale logon' }],
      ['the text moved by two pixels', { dx: 2 }],
      ['a thousand pixels moved far', { noise: 1000, by: 200 }],
      ['another size', { width: 401 }],
    ]) {
      assert.equal(await samePicture(page, base, await picture(other)), false, what);
    }
  });
});

// Whether a new screenshot shows what a committed one shows. Text is drawn a
// little differently from run to run and machine to machine (hinting,
// anti-aliasing), which moves a few edge pixels by small amounts; a change
// anyone could see moves many pixels, or some by a lot.

/** A pixel counts as changed when one of its channels moved by more than this (of 255). */
const CHANNEL_DELTA = 32;
/** The share of changed pixels below which two pictures are the same picture. */
export const SAME_PICTURE_SHARE = 0.0005;

/**
 * The share of pixels (0 to 1) that differ between two PNG images, measured in
 * `page` (any page of a browser); 1 when their sizes differ.
 */
export function changedShare(page, a, b) {
  const url = (png) => `data:image/png;base64,${png.toString('base64')}`;
  return page.evaluate(
    async ([first, second, delta]) => {
      const pixels = async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d');
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height);
      };
      const [x, y] = await Promise.all([pixels(first), pixels(second)]);
      if (x.width !== y.width || x.height !== y.height) return 1;
      let changed = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        for (let c = 0; c < 4; c++) {
          if (Math.abs(x.data[i + c] - y.data[i + c]) > delta) {
            changed++;
            break;
          }
        }
      }
      return changed / (x.width * x.height);
    },
    [url(a), url(b), CHANNEL_DELTA],
  );
}

/** True when `b` would show nothing that `a` does not. */
export async function samePicture(page, a, b) {
  return (await changedShare(page, a, b)) <= SAME_PICTURE_SHARE;
}

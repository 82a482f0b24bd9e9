/*
 * Draws the demo catalogue's PNG files in memory and loads its video clips from disk, as a list of
 * storage keys with content type and bytes. For a picture, seedPictures picks a hue from the
 * number, paints a gradient, lays shapes over it and encodes the canvas. The key helpers are
 * exported so that other code can refer to the same names. The finished list is kept in a module
 * variable for later calls.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Canvas, type Rgb } from '../../images/canvas';

export interface SeedPicture {
  key: string;
  contentType: string;
  data: Buffer;
}

/** Base colours of the generated pictures, one per catalogue theme. */
export const HUES: Rgb[] = [
  [231, 76, 60],
  [230, 126, 34],
  [241, 196, 15],
  [46, 204, 113],
  [26, 188, 156],
  [52, 152, 219],
  [155, 89, 182],
  [52, 73, 94],
  [236, 112, 99],
  [175, 122, 197],
  [93, 173, 226],
  [72, 201, 176],
];

/**
 * Moves the channels towards white by t, from 0 (unchanged) to 1 (white): 52 at 0.75 gives
 * round(52 + 203 * 0.75) = 204.
 */
const lighten = (c: Rgb, t: number): Rgb => c.map((v) => Math.round(v + (255 - v) * t)) as Rgb;
const darken = (c: Rgb, t: number): Rgb => c.map((v) => Math.round(v * (1 - t))) as Rgb;

function motif(canvas: Canvas, kind: number, c: Rgb): void {
  const { width: w, height: h } = canvas;
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) * 0.28;
  switch (kind % 5) {
    case 0:
      canvas.circle(cx, cy, r, darken(c, 0.25)).circle(cx, cy, r * 0.55, lighten(c, 0.7));
      break;
    case 1:
      canvas
        .rect(cx - r, cy - r, 2 * r, 2 * r, darken(c, 0.3))
        .rect(cx - r * 0.5, cy - r * 0.5, r, r, lighten(c, 0.6));
      break;
    case 2:
      canvas.diamond(cx, cy, r * 1.2, darken(c, 0.2)).circle(cx, cy, r * 0.35, [255, 255, 255]);
      break;
    case 3:
      canvas.triangle(cx, cy, r * 1.1, darken(c, 0.35));
      break;
    default:
      canvas.stripes(24, 8, lighten(c, 0.35)).circle(cx, cy, r, darken(c, 0.3));
  }
}

export const PRODUCT_PICTURES = 40;
/**
 * Wraps around, so 43 shares products/3.png with 3; logo and banner keys do not wrap and need a
 * number that was drawn.
 */
export const productPictureKey = (n: number) => `products/${n % PRODUCT_PICTURES}.png`;
export const shopLogoKey = (shopNo: number) => `shops/${shopNo}.png`;
export const bannerKey = (n: number) => `banners/${n}.png`;

export const VIDEOS = [
  { key: 'videos/demo-clip.mp4', file: 'demo-clip.mp4' },
  { key: 'videos/demo-bars.mp4', file: 'demo-bars.mp4' },
] as const;

let cache: SeedPicture[] | undefined;

/**
 * Every generated file of the demo catalogue. They depend on nothing but their number, so one
 * process makes them once, however many databases it seeds.
 */
export function seedPictures(shopCount: number): SeedPicture[] {
  // Only the shop count can change the result, so the number of logos in the cached list tells
  // whether it still fits. Callers get the cached array itself and must not change it.
  if (cache && cache.filter((p) => p.key.startsWith('shops/')).length === shopCount) return cache;
  const out: SeedPicture[] = [];
  for (let n = 0; n < PRODUCT_PICTURES; n++) {
    const hue = HUES[n % HUES.length];
    const canvas = new Canvas(320, 320).gradient(lighten(hue, 0.75), lighten(hue, 0.35));
    // Picture 12 has the hue of picture 0 again, but its kind is 1 + 12 = 13, and 13 % 5 = 3 draws
    // a triangle instead of circles.
    motif(canvas, Math.floor(n / HUES.length) + n, hue);
    out.push({ key: productPictureKey(n), contentType: 'image/png', data: canvas.png() });
  }
  for (let s = 1; s <= shopCount; s++) {
    const hue = HUES[(s * 5) % HUES.length];
    const canvas = new Canvas(128, 128).gradient(hue, darken(hue, 0.3));
    canvas.circle(64, 64, 40, [255, 255, 255]).circle(64, 64, 24, hue);
    out.push({ key: shopLogoKey(s), contentType: 'image/png', data: canvas.png() });
  }
  for (let b = 1; b <= 9; b++) {
    const hue = HUES[(b * 7) % HUES.length];
    const canvas = new Canvas(750, 300).gradient(lighten(hue, 0.2), darken(hue, 0.25));
    canvas.stripes(60, 12, lighten(hue, 0.45));
    canvas.circle(600, 150, 110, lighten(hue, 0.8)).circle(600, 150, 70, hue);
    canvas.rect(60, 90, 330, 40, [255, 255, 255]).rect(60, 150, 220, 28, lighten(hue, 0.7));
    out.push({ key: bannerKey(b), contentType: 'image/png', data: canvas.png() });
  }
  const assets = path.join(__dirname, '..', '..', '..', 'assets');
  for (const v of VIDEOS) {
    out.push({ key: v.key, contentType: 'video/mp4', data: fs.readFileSync(path.join(assets, v.file)) });
  }
  // Stored last, so a video file that cannot be read throws without leaving a partial list behind.
  cache = out;
  return out;
}

/*
 * Paints simple shapes into an RGB byte buffer and hands it to the PNG encoder. Drawing methods
 * overwrite the pixels in place and return the canvas, so calls chain and later shapes cover
 * earlier ones. They clip their loops to the canvas before any pixel is written.
 */
import { encodePng } from './png';

export type Rgb = [number, number, number];

/** A tiny RGB raster with the few shapes the generated catalogue pictures need. */
export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  private put(x: number, y: number, c: Rgb): void {
    // No bounds check here: with width 320, x = 320 in row 0 would land on the first pixel of row
    // 1.
    const i = (y * this.width + x) * 3;
    this.pixels[i] = c[0];
    this.pixels[i + 1] = c[1];
    this.pixels[i + 2] = c[2];
  }

  /** Vertical gradient from `top` to `bottom`. */
  gradient(top: Rgb, bottom: Rgb): this {
    for (let y = 0; y < this.height; y++) {
      // Dividing by height - 1 makes the last row exactly `bottom`; a single row would otherwise
      // compute 0 / 0.
      const t = this.height === 1 ? 0 : y / (this.height - 1);
      const c: Rgb = [0, 1, 2].map((k) => Math.round(top[k] + (bottom[k] - top[k]) * t)) as Rgb;
      for (let x = 0; x < this.width; x++) this.put(x, y, c);
    }
    return this;
  }

  rect(x0: number, y0: number, w: number, h: number, c: Rgb): this {
    // Rounds the edges, not the size: x0 = 70.4 with w = 179.2 fills columns 70 to 249, as the end
    // is exclusive.
    const x1 = Math.min(this.width, Math.round(x0 + w));
    const y1 = Math.min(this.height, Math.round(y0 + h));
    for (let y = Math.max(0, Math.round(y0)); y < y1; y++)
      for (let x = Math.max(0, Math.round(x0)); x < x1; x++) this.put(x, y, c);
    return this;
  }

  circle(cx: number, cy: number, r: number, c: Rgb): this {
    const r2 = r * r;
    for (let y = Math.max(0, Math.floor(cy - r)); y < Math.min(this.height, Math.ceil(cy + r)); y++)
      for (let x = Math.max(0, Math.floor(cx - r)); x < Math.min(this.width, Math.ceil(cx + r)); x++) {
        // Measures from the pixel's centre, which keeps a circle around a whole-number centre
        // symmetric.
        const dx = x + 0.5 - cx;
        const dy = y + 0.5 - cy;
        if (dx * dx + dy * dy <= r2) this.put(x, y, c);
      }
    return this;
  }

  /** Diamond (a square turned 45°) of half-diagonal `r`. */
  diamond(cx: number, cy: number, r: number, c: Rgb): this {
    for (let y = Math.max(0, Math.floor(cy - r)); y < Math.min(this.height, Math.ceil(cy + r)); y++)
      for (let x = Math.max(0, Math.floor(cx - r)); x < Math.min(this.width, Math.ceil(cx + r)); x++)
        if (Math.abs(x + 0.5 - cx) + Math.abs(y + 0.5 - cy) <= r) this.put(x, y, c);
    return this;
  }

  /** Upward triangle inside the box centred on (cx, cy) with half-size r. */
  triangle(cx: number, cy: number, r: number, c: Rgb): this {
    for (let y = Math.max(0, Math.floor(cy - r)); y < Math.min(this.height, Math.ceil(cy + r)); y++) {
      // Half the width at this row, growing from about 0 at the top to about r at the base.
      const half = ((y + 0.5 - (cy - r)) / (2 * r)) * r;
      for (let x = Math.max(0, Math.floor(cx - half)); x < Math.min(this.width, Math.ceil(cx + half)); x++)
        this.put(x, y, c);
    }
    return this;
  }

  stripes(every: number, thickness: number, c: Rgb): this {
    // Bands run diagonally over the whole canvas: with 24 and 8, sums x + y of 0 to 7, 24 to 31
    // and so on are painted.
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) if ((x + y) % every < thickness) this.put(x, y, c);
    return this;
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

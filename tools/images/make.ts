// Draws the app's images: npx tsx tools/images/make.ts
//
// Shapes are signed distance functions in pixels; a pixel's coverage is read off the distance at
// its centre, which anti-aliases every edge without supersampling. Output is deterministic.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import jpeg from 'jpeg-js';

export type RGB = readonly [number, number, number];
/** Signed distance in pixels from (x, y) to a shape's edge: negative inside. */
export type Shape = (x: number, y: number) => number;

export const TEAL: RGB = [0x0b, 0x75, 0x6e];
export const CREAM: RGB = [0xfb, 0xf6, 0xea];
const WHITE: RGB = [0xff, 0xff, 0xff];
const PAPER: RGB = [0xfa, 0xf6, 0xec];

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

/** A square of half-side `h` centred on (cx, cy), turned by `angle`. */
export const square = (cx: number, cy: number, h: number, angle = 0): Shape => {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    const qx = Math.abs(dx * c + dy * s) - h;
    const qy = Math.abs(-dx * s + dy * c) - h;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0);
  };
};

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((f) => f(x, y)));
export const minus =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y));
export const outline =
  (f: Shape, width: number): Shape =>
  (x, y) =>
    Math.abs(f(x, y)) - width / 2;

/** The eight-pointed star of two overlapping squares (rub el hizb), its points `r` from the centre. */
export const star8 = (cx: number, cy: number, r: number, turn = 0): Shape =>
  union(square(cx, cy, r / Math.SQRT2, turn), square(cx, cy, r / Math.SQRT2, turn + Math.PI / 4));

/** A crescent of radius r opening to the right. */
export const crescent = (cx: number, cy: number, r: number): Shape =>
  minus(circle(cx, cy, r), circle(cx + r * 0.38, cy - r * 0.12, r * 0.84));

export class Canvas {
  readonly rgb: Float64Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: RGB,
  ) {
    this.rgb = new Float64Array(width * height * 3);
    for (let i = 0; i < this.rgb.length; i++) this.rgb[i] = background[i % 3]!;
  }

  /** Paints `shape` in `color`, over the pixels of the optional box only (for speed). */
  paint(shape: Shape, color: RGB, opacity = 1, box = { x0: 0, y0: 0, x1: this.width, y1: this.height }): this {
    for (let y = Math.max(0, Math.floor(box.y0)); y < Math.min(this.height, Math.ceil(box.y1)); y++) {
      for (let x = Math.max(0, Math.floor(box.x0)); x < Math.min(this.width, Math.ceil(box.x1)); x++) {
        const a = Math.min(1, Math.max(0, 0.5 - shape(x + 0.5, y + 0.5))) * opacity;
        if (a === 0) continue;
        const i = (y * this.width + x) * 3;
        for (let k = 0; k < 3; k++) this.rgb[i + k] = this.rgb[i + k]! * (1 - a) + color[k]! * a;
      }
    }
    return this;
  }

  /** Per-pixel background, e.g. a gentle radial shade. */
  shade(f: (x: number, y: number) => RGB): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const c = f(x + 0.5, y + 0.5);
        const i = (y * this.width + x) * 3;
        for (let k = 0; k < 3; k++) this.rgb[i + k] = c[k]!;
      }
    }
    return this;
  }

  rgba(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let p = 0; p < this.width * this.height; p++) {
      for (let k = 0; k < 3; k++) out[p * 4 + k] = Math.round(Math.min(255, Math.max(0, this.rgb[p * 3 + k]!)));
      out[p * 4 + 3] = 255;
    }
    return out;
  }

  jpeg(quality: number): Uint8Array {
    return jpeg.encode({ data: this.rgba(), width: this.width, height: this.height }, quality).data;
  }
}

/** The dark theme's page background, behind the dark splash. */
export const DARK_BACKGROUND: RGB = [0x12, 0x12, 0x12];

/**
 * Launch screen: the motif large and centred on the splash's own flat background (white, or the
 * dark theme's), so the image's square edge never shows against the page around it.
 */
export function splash(size = 600, background: RGB = WHITE): Canvas {
  const c = size / 2;
  const u = size / 600;
  const canvas = new Canvas(size, size, background);
  canvas.paint(outline(star8(c, c, 236 * u, Math.PI / 8), 3 * u), TEAL, 0.35);
  canvas.paint(star8(c, c, 204 * u), TEAL);
  canvas.paint(outline(circle(c, c, 122 * u), 5 * u), CREAM);
  canvas.paint(outline(star8(c, c, 178 * u), 2.5 * u), CREAM, 0.55);
  canvas.paint(crescent(c - 10 * u, c, 78 * u), CREAM);
  canvas.paint(star8(c + 44 * u, c - 4 * u, 22 * u, Math.PI / 8), CREAM);
  return canvas;
}

/** Header badge: bold, few shapes, so it still reads when cropped to a 36 px circle. */
export function badge(size = 144): Canvas {
  const c = size / 2;
  const u = size / 144;
  const canvas = new Canvas(size, size, TEAL);
  canvas.paint(star8(c, c, 58 * u), CREAM);
  canvas.paint(crescent(c - 4 * u, c, 29 * u), TEAL);
  return canvas;
}

/** Reading background: paper cream with a lattice faint enough that dark text keeps full contrast. */
export function background(width = 720, height = 1280): Canvas {
  const cell = 120;
  const canvas = new Canvas(width, height, PAPER);
  // One tile's motif, repeated by folding the coordinates into a cell.
  const fold =
    (f: Shape): Shape =>
    (x, y) => {
      const lx = ((x % cell) + cell) % cell;
      const ly = ((y % cell) + cell) % cell;
      return f(lx, ly);
    };
  const h = cell / 2;
  const tile = union(
    outline(star8(h, h, 34), 1.4),
    outline(circle(h, h, 14), 1.2),
    // Diamonds at the corners join the stars into a lattice.
    ...[
      [0, 0],
      [cell, 0],
      [0, cell],
      [cell, cell],
    ].map(([x, y]) => outline(square(x!, y!, 12, Math.PI / 4), 1.2)),
  );
  const edge = (x: number, y: number): number => {
    // Thin lines from each star's points to the neighbouring diamonds.
    const lx = ((x % cell) + cell) % cell;
    const ly = ((y % cell) + cell) % cell;
    const d1 = Math.abs(lx - ly) / Math.SQRT2;
    const d2 = Math.abs(lx + ly - cell) / Math.SQRT2;
    const fromCentre = Math.hypot(lx - h, ly - h);
    const onSpoke = fromCentre > 34 && fromCentre < h * Math.SQRT2 - 17;
    return onSpoke ? Math.min(d1, d2) - 0.5 : Infinity;
  };
  canvas.paint(union(fold(tile), edge), TEAL, 0.085);
  return canvas;
}

export const IMAGES = [
  { file: 'splash.jpg', draw: () => splash(), quality: 90 },
  { file: 'splash-dark.jpg', draw: () => splash(600, DARK_BACKGROUND), quality: 90 },
  { file: 'main.jpg', draw: () => badge(), quality: 92 },
  { file: 'fon.jpg', draw: () => background(), quality: 76 },
] as const;

function main(): void {
  const out = resolve(import.meta.dirname, '../../assets/images');
  mkdirSync(out, { recursive: true });
  for (const img of IMAGES) {
    const canvas = img.draw();
    const bytes = canvas.jpeg(img.quality);
    writeFileSync(join(out, img.file), bytes);
    console.log(`${img.file}: ${canvas.width}×${canvas.height}, ${(bytes.byteLength / 1024).toFixed(1)} KB`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();

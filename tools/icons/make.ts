// Draws the launcher icons, the web app icons and the native splash mark: npx tsx tools/icons/make.ts
//
// The motif is the app's own (tools/images): a white eight-pointed star with a crescent cut out of
// it, on teal. Icons need transparency (adaptive foregrounds, rounded corners), so this paints
// straight-alpha RGBA instead of the opaque canvas used for the JPEG images. Output is deterministic.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { CREAM, TEAL, circle, crescent, minus, outline, star8, type RGB, type Shape } from '../images/make.ts';
import { encodePng } from './png.ts';

const WHITE: RGB = [0xff, 0xff, 0xff];

export class RgbaCanvas {
  readonly data: Float64Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float64Array(width * height * 4);
  }

  /** Source-over compositing of `shape` in `color`; coverage comes from the distance at each pixel's centre. */
  paint(shape: Shape, color: RGB, opacity = 1): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const a = Math.min(1, Math.max(0, 0.5 - shape(x + 0.5, y + 0.5))) * opacity;
        if (a === 0) continue;
        const i = (y * this.width + x) * 4;
        const below = this.data[i + 3]! * (1 - a);
        const out = a + below;
        for (let k = 0; k < 3; k++) this.data[i + k] = (color[k]! * a + this.data[i + k]! * below) / out;
        this.data[i + 3] = out;
      }
    }
    return this;
  }

  rgba(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < out.length; i++) {
      const v = (i & 3) === 3 ? this.data[i]! * 255 : this.data[i]!;
      out[i] = Math.round(Math.min(255, Math.max(0, v)));
    }
    return out;
  }

  png(): Uint8Array {
    return encodePng(this.width, this.height, this.rgba());
  }
}

/** A square of half-side `h` with corners rounded by `r`. */
const roundedSquare =
  (cx: number, cy: number, h: number, r: number): Shape =>
  (x, y) => {
    const qx = Math.abs(x - cx) - (h - r);
    const qy = Math.abs(y - cy) - (h - r);
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

/** The star with the crescent cut out, its points `r` from (cx, cy): the same proportions as the header badge. */
const mark = (cx: number, cy: number, r: number): Shape =>
  minus(star8(cx, cy, r), crescent(cx - r * 0.07, cy, r * 0.5));

type Plate = 'none' | 'full' | 'rounded' | 'circle';

/**
 * One icon of `size` px: an optional teal plate and the white mark, whose points reach `reach` of
 * the size from the centre.
 */
export function icon(size: number, plate: Plate, reach: number, inset = 0): RgbaCanvas {
  const c = size / 2;
  const canvas = new RgbaCanvas(size, size);
  const h = c - inset;
  if (plate === 'full') canvas.paint(() => -1, TEAL);
  if (plate === 'rounded') canvas.paint(roundedSquare(c, c, h, h * 0.36), TEAL);
  if (plate === 'circle') canvas.paint(circle(c, c, h), TEAL);
  canvas.paint(mark(c, c, size * reach), WHITE);
  return canvas;
}

/** The native launch screen's centred mark: the web splash image's motif, on a transparent ground. */
export function splashMark(size: number): RgbaCanvas {
  const c = size / 2;
  const u = size / 600;
  return new RgbaCanvas(size, size)
    .paint(outline(star8(c, c, 236 * u, Math.PI / 8), 3 * u), TEAL, 0.35)
    .paint(star8(c, c, 204 * u), TEAL)
    .paint(outline(circle(c, c, 122 * u), 5 * u), CREAM)
    .paint(outline(star8(c, c, 178 * u), 2.5 * u), CREAM, 0.55)
    .paint(crescent(c - 10 * u, c, 78 * u), CREAM)
    .paint(star8(c + 44 * u, c - 4 * u, 22 * u, Math.PI / 8), CREAM);
}

const RES = 'android/app/src/main/res';
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/** Every generated file, as a path from the repository root and its bytes. */
export function iconFiles(): { path: string; bytes: Uint8Array }[] {
  const files: { path: string; bytes: Uint8Array }[] = [];
  const add = (path: string, canvas: RgbaCanvas) => files.push({ path, bytes: canvas.png() });
  // Web: "any" icons keep their rounded plate; maskable ones are full-bleed with the mark inside the 40 % safe circle.
  for (const size of [192, 512]) {
    add(`assets/icons/icon-${size}.png`, icon(size, 'rounded', 0.36));
    add(`assets/icons/maskable-${size}.png`, icon(size, 'full', 0.28));
  }
  for (const [name, scale] of DENSITIES) {
    // Legacy launchers (API < 26): 48 dp with a 2 dp margin.
    add(`${RES}/mipmap-${name}/ic_launcher.png`, icon(48 * scale, 'rounded', 0.3, 2 * scale));
    add(`${RES}/mipmap-${name}/ic_launcher_round.png`, icon(48 * scale, 'circle', 0.3, 2 * scale));
    // Adaptive foreground: 108 dp, the mark inside the 66 dp safe zone. It doubles as the themed (monochrome) icon.
    add(`${RES}/mipmap-${name}/ic_launcher_foreground.png`, icon(108 * scale, 'none', 0.25));
    // The notifications' status bar icon: 24 dp, white on transparent (Android draws only its shape).
    add(`${RES}/drawable-${name}/ic_stat_kavrolin.png`, icon(24 * scale, 'none', 0.46));
    // The app's splash view shows its image 200 px high; the native launch screen matches it.
    add(`${RES}/drawable-${name}/splash_mark.png`, splashMark(200 * scale));
  }
  return files;
}

function main(): void {
  const root = resolve(import.meta.dirname, '../..');
  for (const { path, bytes } of iconFiles()) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), bytes);
    console.log(`${path}: ${(bytes.byteLength / 1024).toFixed(1)} KB`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();

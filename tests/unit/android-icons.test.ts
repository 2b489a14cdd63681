/*
 * Tests the icon generator in two stages. The PNG encoder is first shown to be lossless by
 * decoding its output with a separate reader, then the generated icons are compared byte for byte
 * with the files on disk and sampled at chosen pixels. The samples come from the freshly generated
 * bytes, so they speak for the committed files only because the comparison runs before them in the
 * same test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { iconFiles } from '../../tools/icons/make.ts';
import { encodePng } from '../../tools/icons/png.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** An independent PNG reader for 8-bit RGBA: checks every chunk's CRC with zlib's and undoes all five filters. */
function decodePng(png: Uint8Array): { width: number; height: number; rgba: Uint8Array } {
  const b = Buffer.from(png);
  expect([...b.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12 +
  // len: a header with 13 data bytes at offset 8 puts the next chunk at 33. The CRC covers type
  // and data but not the length.
  for (let at = 8; at < b.length;) {
    const len = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    const data = b.subarray(at + 8, at + 8 + len);
    expect(b.readUInt32BE(at + 8 + len), `${type} CRC`).toBe(crc32(b.subarray(at + 4, at + 8 + len)));
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Bit depth 8, colour type 6 (RGBA), then standard compression, standard filtering and no
      // interlacing. The fixed 4 bytes per pixel and the plain row walk below depend on these
      // values.
      expect([...data.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
    }
    if (type === 'IDAT') idat.push(data);
    at += 12 + len;
  }
  // The IDAT chunks are slices of one zlib stream, so they are joined before inflating. Each
  // inflated row has a filter byte in front, which is why rows in raw are stride + 1 apart and
  // those in out only stride.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)]!;
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i]!;
      // The neighbours are read from out, not raw, because filters predict from decoded bytes.
      // Four bytes back is the same channel of the pixel to the left; neighbours beyond the left
      // or top edge count as 0.
      const a = i >= 4 ? out[y * stride + i - 4]! : 0;
      const up = y > 0 ? out[(y - 1) * stride + i]! : 0;
      const c = i >= 4 && y > 0 ? out[(y - 1) * stride + i - 4]! : 0;
      const p = a + up - c;
      // Paeth takes the neighbour closest to p, with ties going to a, then up, then c. With a =
      // 10, up = 20 and c = 12, p is 18, the distances are 8, 2 and 6, and up wins.
      const paeth =
        Math.abs(p - a) <= Math.abs(p - up) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - up) <= Math.abs(p - c)
            ? up
            : c;
      const pred = [0, a, up, (a + up) >> 1, paeth][f];
      if (pred === undefined) throw new Error(`row ${y}: unknown filter ${f}`);
      // Filtered bytes wrap modulo 256: x = 250 with a prediction of 10 gives 260, stored as 4.
      out[y * stride + i] = (x + pred) & 0xff;
    }
  }
  return { width, height, rgba: out };
}

const pixel = (img: { width: number; rgba: Uint8Array }, x: number, y: number) => [
  ...img.rgba.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4),
];

describe('icons', () => {
  test('the PNG encoder round-trips noise, gradients and flat areas exactly', () => {
    const w = 37;
    const h = 23;
    const rgba = new Uint8Array(w * h * 4);
    let seed = 7;
    for (let i = 0; i < rgba.length; i++) {
      // The fixed seed makes a failure repeatable. Rows 0 to 7 get noise, 8 to 15 a ramp and 16 to
      // 22 the constant 200.
      seed = (seed * 1103515245 + 12345) >>> 0;
      const y = Math.floor(i / (w * 4));
      rgba[i] = y < 8 ? seed >>> 24 : y < 16 ? (i * 3) & 0xff : 200;
    }
    const img = decodePng(encodePng(w, h, rgba));
    expect([img.width, img.height]).toEqual([w, h]);
    expect(Buffer.from(img.rgba).equals(Buffer.from(rgba))).toBe(true);
  });

  test('the committed icons are what tools/icons draws, teal plates with the white mark', { timeout: 60_000 }, () => {
    const files = iconFiles();
    const stale = files
      .filter((f) => !Buffer.from(f.bytes).equals(readFileSync(join(ROOT, f.path))))
      .map((f) => f.path);
    expect(stale, 'run npx tsx tools/icons/make.ts').toEqual([]);

    const read = (p: string) => decodePng(files.find((f) => f.path.endsWith(p))!.bytes);
    const teal = [0x0b, 0x75, 0x6e, 255];
    const white = [255, 255, 255, 255];
    const any = read('assets/icons/icon-512.png');
    expect([any.width, any.height]).toEqual([512, 512]);
    expect(pixel(any, 0, 0)[3]).toBe(0); // rounded corner
    expect(pixel(any, 256, 12)).toEqual(teal);
    expect(pixel(any, 256, 256)).toEqual(white);
    const maskable = read('assets/icons/maskable-192.png');
    expect(pixel(maskable, 0, 0)).toEqual(teal); // full bleed: the launcher's mask decides the shape
    expect(pixel(maskable, 96, 96)).toEqual(white);
    // The adaptive foreground is the mark alone on transparency, inside the 66 of 108 dp safe zone.
    const fg = read('mipmap-xxxhdpi/ic_launcher_foreground.png');
    expect([fg.width, fg.height]).toEqual([432, 432]);
    expect(pixel(fg, 216, 216)).toEqual(white);
    // The safe zone's radius is 33 dp, and 432 pixels span 108 dp, so this is 132 pixels. Adding
    // 0.5 below measures from each pixel's centre.
    const safe = (33 / 108) * 432;
    let outside = 0;
    for (let y = 0; y < 432; y++) {
      for (let x = 0; x < 432; x++) {
        if (Math.hypot(x + 0.5 - 216, y + 0.5 - 216) > safe && pixel(fg, x, y)[3] !== 0) outside++;
      }
    }
    expect(outside).toBe(0);
    expect(read('drawable-mdpi/splash_mark.png').width).toBe(200);
    // The notifications' status bar icon: 24 dp, and white or transparent only (Android draws its shape).
    const stat = read('drawable-xxhdpi/ic_stat_kavrolin.png');
    expect([stat.width, stat.height]).toEqual([72, 72]);
    expect(pixel(stat, 36, 36)).toEqual(white);
    for (let i = 0; i < stat.rgba.length; i += 4) {
      if (stat.rgba[i + 3] !== 0) expect([...stat.rgba.subarray(i, i + 3)]).toEqual([255, 255, 255]);
    }
  });
});

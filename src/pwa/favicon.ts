// The site icon browsers ask for at /favicon.ico: an ICO file holding the app's icon as one PNG
// image, a form every current browser reads.

/** Wraps a square PNG of `size` px (1 to 256) in an ICO container. */
export function icoFromPng(png: Uint8Array, size: number): Uint8Array {
  if (!Number.isInteger(size) || size < 1 || size > 256) throw new RangeError(`ICO boyutu 1–256 olmalı: ${size}`);
  const HEADER = 6;
  const ENTRY = 16;
  const out = new Uint8Array(HEADER + ENTRY + png.length);
  const v = new DataView(out.buffer);
  v.setUint16(0, 0, true); // reserved
  v.setUint16(2, 1, true); // type: icon
  v.setUint16(4, 1, true); // one image
  // 0 stands for 256 in the one-byte width and height.
  v.setUint8(6, size & 0xff);
  v.setUint8(7, size & 0xff);
  v.setUint8(8, 0); // no palette
  v.setUint8(9, 0); // reserved
  v.setUint16(10, 1, true); // colour planes
  v.setUint16(12, 32, true); // bits per pixel
  v.setUint32(14, png.length, true);
  v.setUint32(18, HEADER + ENTRY, true);
  out.set(png, HEADER + ENTRY);
  return out;
}

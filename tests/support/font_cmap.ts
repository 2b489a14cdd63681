// The character map of a WOFF2 or WOFF font file: which code points the font has a glyph for.
// Only the `cmap` table is read (formats 4 and 12, the Unicode ones); enough to tell whether a
// text can be drawn in the font without a fallback.
import { brotliDecompressSync, inflateSync } from 'node:zlib';

// WOFF2's table tags by their index in a table directory entry's flags (63 means "tag follows").
const WOFF2_TAGS = [
  'cmap',
  'head',
  'hhea',
  'hmtx',
  'maxp',
  'name',
  'OS/2',
  'post',
  'cvt ',
  'fpgm',
  'glyf',
  'loca',
  'prep',
  'CFF ',
  'VORG',
  'EBDT',
  'EBLC',
  'gasp',
  'hdmx',
  'kern',
  'LTSH',
  'PCLT',
  'VDMX',
  'vhea',
  'vmtx',
  'BASE',
  'GDEF',
  'GPOS',
  'GSUB',
  'EBSC',
  'JSTF',
  'MATH',
  'CBDT',
  'CBLC',
  'COLR',
  'CPAL',
  'SVG ',
  'sbix',
  'acnt',
  'avar',
  'bdat',
  'bloc',
  'bsln',
  'cvar',
  'fdsc',
  'feat',
  'fmtx',
  'fvar',
  'gvar',
  'hsty',
  'just',
  'lcar',
  'mort',
  'morx',
  'opbd',
  'prop',
  'trak',
  'Zapf',
  'Silf',
  'Glat',
  'Gloc',
  'Feat',
  'Sill',
];
const WOFF2_HEADER = 48;
const WOFF_HEADER = 44;

const tagAt = (v: DataView, at: number): string =>
  String.fromCharCode(v.getUint8(at), v.getUint8(at + 1), v.getUint8(at + 2), v.getUint8(at + 3));

/** The `cmap` table's bytes from a WOFF2 file: its tables are one brotli stream, in directory order. */
function woff2Cmap(bytes: Uint8Array): Uint8Array {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (tagAt(v, 4) === 'ttcf') throw new Error('font collections are not read');
  const numTables = v.getUint16(12);
  const compressedSize = v.getUint32(20);
  let at = WOFF2_HEADER;
  const base128 = (): number => {
    let n = 0;
    for (let i = 0; i < 5; i++) {
      const b = v.getUint8(at++);
      n = n * 128 + (b & 0x7f);
      if ((b & 0x80) === 0) return n;
    }
    throw new Error('bad UIntBase128');
  };
  let offset = 0;
  let cmap: { offset: number; length: number } | undefined;
  for (let t = 0; t < numTables; t++) {
    const flags = v.getUint8(at++);
    let tag = WOFF2_TAGS[flags & 0x3f];
    if ((flags & 0x3f) === 63) {
      tag = tagAt(v, at);
      at += 4;
    }
    const version = flags >> 6;
    const origLength = base128();
    // glyf and loca are transformed unless version 3; every other table only when version is not 0.
    const transformed = tag === 'glyf' || tag === 'loca' ? version !== 3 : version !== 0;
    const length = transformed ? base128() : origLength;
    if (tag === 'cmap') cmap = { offset, length };
    offset += length;
  }
  if (!cmap) throw new Error('no cmap table');
  const tables = brotliDecompressSync(bytes.subarray(at, at + compressedSize));
  return tables.subarray(cmap.offset, cmap.offset + cmap.length);
}

/** The `cmap` table's bytes from a WOFF (1.0) file: each table on its own, zlib-compressed when smaller. */
function woffCmap(bytes: Uint8Array): Uint8Array {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const numTables = v.getUint16(12);
  for (let t = 0; t < numTables; t++) {
    const e = WOFF_HEADER + 20 * t;
    if (tagAt(v, e) !== 'cmap') continue;
    const offset = v.getUint32(e + 4);
    const compLength = v.getUint32(e + 8);
    const origLength = v.getUint32(e + 12);
    const data = bytes.subarray(offset, offset + compLength);
    return compLength < origLength ? inflateSync(data) : data;
  }
  throw new Error('no cmap table');
}

/** The code points that a `cmap` table maps to a glyph other than .notdef. */
function codePoints(cmap: Uint8Array): Set<number> {
  const v = new DataView(cmap.buffer, cmap.byteOffset, cmap.byteLength);
  const out = new Set<number>();
  const count = v.getUint16(2);
  for (let i = 0; i < count; i++) {
    const platform = v.getUint16(4 + 8 * i);
    const encoding = v.getUint16(6 + 8 * i);
    // Unicode subtables only: platform 0, or Windows with the BMP (1) or full repertoire (10).
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    const s = v.getUint32(8 + 8 * i);
    const format = v.getUint16(s);
    if (format === 4) {
      const segX2 = v.getUint16(s + 6);
      const ends = s + 14;
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const ranges = deltas + segX2;
      for (let g = 0; g < segX2; g += 2) {
        const end = v.getUint16(ends + g);
        const start = v.getUint16(starts + g);
        const delta = v.getUint16(deltas + g);
        const rangeOffset = v.getUint16(ranges + g);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            const raw = v.getUint16(ranges + g + rangeOffset + 2 * (c - start));
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0) out.add(c);
        }
      }
    } else if (format === 12) {
      const groups = v.getUint32(s + 12);
      for (let g = 0; g < groups; g++) {
        const at = s + 16 + 12 * g;
        const start = v.getUint32(at);
        const end = v.getUint32(at + 4);
        const glyph = v.getUint32(at + 8);
        for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) out.add(c);
      }
    }
  }
  return out;
}

/** The code points a WOFF2 or WOFF font file can draw. */
export function fontCodePoints(bytes: Uint8Array): Set<number> {
  const signature = new TextDecoder().decode(bytes.subarray(0, 4));
  if (signature === 'wOF2') return codePoints(woff2Cmap(bytes));
  if (signature === 'wOFF') return codePoints(woffCmap(bytes));
  throw new Error(`not a WOFF or WOFF2 file (signature ${JSON.stringify(signature)})`);
}

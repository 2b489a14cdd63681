/*
 * Checks three unrelated small pieces of the app: when the hint about favourites shows, how a PNG
 * is wrapped into an ICO file, and that the source links use https. The first two run on small
 * made-up input, while the last walks the real SOURCES.
 */
import { describe, expect, test } from 'vitest';
import { icoFromPng } from '../../src/pwa/favicon.ts';
import { showsFavouritesHint } from '../../src/screen/favourites_hint.tsx';
import { SOURCES } from '../../src/screen/sources.ts';
import type { Fikra } from '../../src/types/records.ts';

const item = (id: bigint): Fikra => ({ id, baslik: `t${id}`, icerik: '', kat: 1n });

describe('the favourites hint', () => {
  test.each<[string, boolean, string[], boolean]>([
    ['shown on the favourites page with no favourites', true, [], true],
    ['shown when the stored favourites are of items no longer shipped', true, ['999'], true],
    ['not shown when favourites exist (a search found none of them)', true, ['101'], false],
    ['never on the all-items page', false, [], false],
  ])('%s', (_, favouritesOnly, favourites, shown) => {
    // Only 101 and 102 exist here, so a stored "999" counts as no favourite and the hint still
    // shows.
    expect(showsFavouritesHint(favouritesOnly, favourites, [item(101n), item(102n)])).toBe(shown);
  });
});

describe('the favicon', () => {
  test('one PNG image behind a six-byte header and one directory entry', () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const ico = icoFromPng(png, 192);
    const v = new DataView(ico.buffer);
    expect([v.getUint16(0, true), v.getUint16(2, true), v.getUint16(4, true)]).toEqual([0, 1, 1]);
    // Offset 14 holds the image's length, the 7 bytes of `png`, and offset 18 where it starts: 6
    // header bytes plus 16 of directory entry make 22.
    expect([ico[6], ico[7], v.getUint32(14, true), v.getUint32(18, true)]).toEqual([192, 192, 7, 22]);
    expect([...ico.subarray(22)]).toEqual([...png]);
  });

  test.each([
    ['256 written as 0, as the format wants', 256, 0],
    ['16 as itself', 16, 16],
  ])('%s', (_, size, byte) => {
    // Byte 6 is the width, and one byte holds at most 255.
    expect(icoFromPng(new Uint8Array(1), size)[6]).toBe(byte);
  });

  test('a size the format cannot hold is refused', () => {
    expect(() => icoFromPng(new Uint8Array(1), 512)).toThrow(RangeError);
  });
});

test('every source link is an https address, which the launcher opens', () => {
  for (const link of SOURCES.flatMap((s) => s.links)) expect(new URL(link.url).protocol).toBe('https:');
});

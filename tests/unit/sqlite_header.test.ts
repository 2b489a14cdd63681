import { expect, test } from 'vitest';
import { HEADER_SIZE, isSqliteFile, sqliteFileProblem, sqliteFileProblemOf } from '../../src/service/sqlite_header.ts';
import { makeContentDb, manyRows } from '../support/content_db.ts';

// Many pages, so that a cut loses some.
const whole = await makeContentDb({ fikra: manyRows(200, () => `<p>${'metin '.repeat(40)}</p>`) });

const cut = (n: number) => whole.slice(0, n);
/** A copy whose change counter no longer matches the one the page count was written with. */
const unvouched = (bytes: Uint8Array) => {
  const b = bytes.slice();
  new DataView(b.buffer).setUint32(92, new DataView(b.buffer).getUint32(24) + 1);
  return b;
};
/** The first `n` bytes, seen through a view into a buffer that holds more around them. */
const viewOfLarger = (n: number) => {
  const b = new Uint8Array(whole.byteLength + 7);
  b.set(whole, 7);
  return b.subarray(7, 7 + n);
};

const CASES: [string, () => Uint8Array, object | undefined][] = [
  ['a whole database', () => whole, undefined],
  ['zero bytes', () => new Uint8Array(0), { kind: 'empty' }],
  [
    'an HTML page saved in its place',
    () => new TextEncoder().encode(`<!doctype html><html>${' '.repeat(200)}</html>`),
    { kind: 'not-sqlite' },
  ],
  ['only the start of the magic', () => cut(6), { kind: 'not-sqlite' }],
  ['a file cut inside the header', () => cut(40), { kind: 'header-cut' }],
  ['a file cut after the header', () => cut(8192), { kind: 'pages-missing', expected: whole.byteLength }],
  ['a cut file whose page count the change counter does not vouch for', () => unvouched(cut(8192)), undefined],
  ['a cut file seen through a view into a larger buffer', () => viewOfLarger(8192), { kind: 'pages-missing' }],
];

test.each(CASES)('%s', (_name, bytes, problem) => {
  const b = bytes();
  if (problem === undefined) expect(sqliteFileProblem(b)).toBeUndefined();
  else expect(sqliteFileProblem(b)).toMatchObject(problem);
  expect(isSqliteFile(b)).toBe(problem === undefined);
});

// A file read in place is judged by its header and its length alone.
test.each(CASES)('from the header and the length only: %s', (_name, bytes, problem) => {
  const b = bytes();
  const judged = sqliteFileProblemOf(b.subarray(0, HEADER_SIZE), b.byteLength);
  if (problem === undefined) expect(judged).toBeUndefined();
  else expect(judged).toMatchObject(problem);
});

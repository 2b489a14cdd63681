// The Arabic blocks against their "Okunuşu", by a skeleton of consonants on each side: a word
// dropped, swapped or misspelt on either side shows as a difference.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { arabicBlocks, parseArabicTable } from '../../tools/content/arabic.ts';
import { arabicSkeleton, firstDifference, latinSkeleton } from '../support/arabic_skeleton.ts';

const CONTENT = join(import.meta.dirname, '../../content');
const table = parseArabicTable('arabic.tsv', readFileSync(join(CONTENT, 'arabic.tsv'), 'utf8'));

/**
 * One block of a content file: arabic has an entry for each displayed line, reading is the whole
 * transliteration as one string.
 */
interface Block {
  arabic: string[];
  reading: string;
}

/**
 * Takes the first Arabic block and the first "Okunuşu" paragraph of the file. If either is
 * missing, the non-null assertions don't help at run time and the test fails with a TypeError.
 */
function blockOf(file: string): Block {
  const text = readFileSync(join(CONTENT, file), 'utf8');
  const arabic = arabicBlocks(text)[0]!
    .replace(/^<p lang="ar" dir="rtl">\n/, '')
    .replace(/<\/p>$/, '')
    .split('<br>\n');
  const reading = /<p><b>Okunuşu:<\/b><br>\n([\s\S]*?)<\/p>/.exec(text)![1]!.replaceAll('<br>', ' ');
  return { arabic, reading };
}

/**
 * Gives undefined when both skeletons agree, otherwise a text that says where they part.
 */
const difference = ({ arabic, reading }: Block) => firstDifference(arabicSkeleton(arabic), latinSkeleton(reading));

/** `line` with its words rearranged by `change`. */
const rewords = (line: string, change: (words: string[]) => string[]) => change(line.split(' ')).join(' ');

describe('the Arabic and its reading say the same words', () => {
  test.each(table.map((r) => [r.file]))('%s', (file) => {
    expect(difference(blockOf(file))).toBeUndefined();
  });
});

describe('the cross-check sees', () => {
  const atina = blockOf('rabbena-atina.txt');
  const fatiha = blockOf('fatiha.txt');

  // Each case spreads a block into a new object and damages one side, so atina and fatiha stay
  // intact for the other cases. A replace that finds nothing would leave the block unchanged, and
  // the case would then fail for want of a difference.
  test.each([
    ['an Arabic word dropped', { ...atina, arabic: [rewords(atina.arabic[0]!, (w) => w.filter((_, i) => i !== 5))] }],
    [
      'two Arabic words swapped',
      {
        ...fatiha,
        arabic: fatiha.arabic.map((l, i) => (i === 4 ? rewords(l, ([a, b, ...rest]) => [b!, a!, ...rest]) : l)),
      },
    ],
    ['a word of the reading dropped', { ...atina, reading: atina.reading.replace("fi'l-âhireti ", '') }],
    ['a word of the reading misspelt', { ...fatiha, reading: fatiha.reading.replace('nesteîn', 'nestaîz') }],
  ])('%s', (_fault, block) => {
    expect(difference(block)).toMatch(/^differ at \d+: /);
  });
});

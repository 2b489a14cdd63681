/*
 * Checks how a text is divided into its layers, from recognising a single heading up to naming the
 * layers a text lacks. Blocks and HTML are tested separately, and the last table works on plain
 * sets of layer names.
 */
import { describe, expect, test } from 'vitest';
import { headingLayer, layersInHtml, layersOfBlocks, missingLayers, type Block } from '../../src/util/layers.ts';

/**
 * A plain paragraph unless `over` says otherwise, so each block below names just what sets it
 * apart.
 */
const p = (over: Partial<Block> = {}): Block => ({ arabic: false, note: false, ...over });

describe('the layers of a text', () => {
  test.each([
    ['Okunuşu:', 'okunus'],
    ['OKUNUŞU', 'okunus'],
    ['  Anlamı: ', 'anlam'],
    // Decomposed ş and ı-less forms a publisher might type still read as the heading.
    ['Okunus\u0327u:', 'okunus'],
    ['Açıklama:', undefined],
    ['Anlam', undefined],
  ])('the heading %j opens %s', (text, layer) => {
    expect(headingLayer(text)).toBe(layer);
  });

  // The last block shows that an unknown heading does not close the layer before it: "Dikkat:"
  // still counts as anlam. A note gets no layer itself, yet the layer around it goes on.
  test('a heading runs up to the next one; notes and what stands before any heading belong to none', () => {
    expect(
      layersOfBlocks([
        p(),
        p({ note: true }),
        p({ arabic: true }),
        p({ heading: 'Okunuşu:' }),
        p(),
        p({ note: true }),
        p({ heading: 'Anlamı:' }),
        p({ heading: 'Dikkat:' }),
      ]),
    ).toEqual([undefined, undefined, 'arapca', 'okunus', 'okunus', undefined, 'anlam', 'anlam']);
  });

  test.each([
    [
      'the bundled shape',
      '<p><i>Not.</i></p><p lang="ar" dir="rtl">x</p><p><b>Okunuşu:</b><br>a</p><p><b>Anlamı:</b><br>b</p>',
      ['arapca', 'okunus', 'anlam'],
    ],
    ['a publisher text without headings', '<div>Metin</div><p>Başka</p>', []],
    ['a bold word inside a paragraph is no heading', '<p>Şöyle <b>Okunuşu</b> denir.</p>', []],
    ['an italic-only paragraph is a note even after a heading', '<p><b>Anlamı:</b></p><p><i>Not</i></p>', ['anlam']],
  ])('found in %s', (_name, html, layers) => {
    // Both sides are sorted because the order in which the set was filled does not matter.
    expect([...layersInHtml(html)].sort()).toEqual([...layers].sort());
  });

  test.each([
    [[], []],
    // The Arabic alone: the text has no Okunuşu and Anlamı to pair.
    [['arapca'], []],
    [['okunus'], ['anlam']],
    [['arapca', 'anlam'], ['okunus']],
    [['okunus', 'anlam'], []],
  ] as const)('a text with %j lacks %j', (found, missing) => {
    expect(missingLayers(new Set(found))).toEqual(missing);
  });
});

/*
 * Checks the text functions behind the search: turning stored HTML into plain text, splitting it
 * into folded words, matching query words against them, and cutting a snippet with the matches
 * marked. `finds` chains the first three, sending the text through `plainText` and `textWords` and
 * the query through `queryWords` before `textMatches` compares them. Two tests use random input,
 * one to hold the fast word splitter to the ordinary one, the other to hold the snippet to its
 * source text.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import {
  foldedWords,
  matchRanges,
  plainText,
  queryWords,
  searchesTexts,
  snippet,
  textMatches,
  textWords,
} from '../../src/util/text_match.ts';

const AYETEL_KURSI = "Allâhü lâ ilâhe illâ hüve'l-hayyü'l-kayyûm.";
const words = (text: string) => textWords(text).map((w) => w.folded);
const finds = (text: string, query: string) => textMatches(words(plainText(text)), queryWords(query));
/**
 * Ranges are start and end offsets into the original text, the end not included, so the slices
 * show the spelling as written.
 */
const shown = (text: string, ranges: [number, number][]) => ranges.map(([s, e]) => text.slice(s, e));

describe('the text of a stored fragment', () => {
  test.each([
    ['a block ends a word', '<p>Rabbenâ</p><p>âtinâ</p>', ' Rabbenâ  âtinâ '],
    ['a line break ends a word', 'hasenetenve<br>fi', 'hasenetenve fi'],
    ['an inline tag inside a word keeps it whole', '<b>Rab</b>benâ', 'Rabbenâ'],
    ['entities decoded', 'Mü&#39;min &amp; A&#x2019;râf&nbsp;&lt;b&gt;', "Mü'min & A’râf\u00a0<b>"],
    ['an unknown entity left as written', '&bogus; &#xD800;', '&bogus; \ufffd'],
    [
      'scripts, styles and comments are no text',
      'a<script>var kayyum</script>b<!-- kayyum -->c<style>p{}</style>',
      'a b c ',
    ],
    ['an unclosed comment hides the rest', 'a<!-- b', 'a '],
  ])('%s', (_name, html, text) => {
    // Each block tag gives one space, hence two between the paragraphs, one from the closing and
    // one from the opening tag. An inline tag gives none. `&#xD800;` names half of a surrogate
    // pair, which is no character, so the replacement character takes its place.
    expect(plainText(html)).toBe(text);
  });
});

describe('words of a text', () => {
  test.each([
    ['apostrophes join', "hüve'l", ['huvel']],
    ['a typographic apostrophe joins', 'Mü’minûn', ['muminun']],
    ['hyphens and dashes split', "hüve'l-hayyü'l–kayyûm", ['huvel', 'hayyul', 'kayyum']],
    ['other signs split', 'illâ.Hüve,(ehad)…255', ['illa', 'huve', 'ehad', '255']],
    ['apostrophes alone are no word', "a ' ’ b", ['a', 'b']],
    ['Turkish letters fold', 'İHLÂS ışık', ['ihlas', 'isik']],
  ])('%s', (_name, text, expected) => {
    // A joining apostrophe is dropped without leaving a gap, so "hüve'l" is the one word "huvel".
    // Both the dotted İ and the dotless ı fold to a plain i.
    expect(words(text)).toEqual(expected);
  });

  test('the fast form for the index finds the same words', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), (text) => {
        // Each text gets a new Map, so nothing stored for one text can affect the next.
        expect(foldedWords(text, new Map())).toEqual(words(text));
      }),
      { numRuns: 1000 },
    );
  });
});

describe('matching in texts', () => {
  test.each([
    ['a word found inside a hyphenated chain', AYETEL_KURSI, 'kayyum', true],
    ['the joined form past an apostrophe', AYETEL_KURSI, 'huvel', true],
    ['a prefix of a word', '<p>Hasbünallâhü ve ni‘me’l-vekîl</p>', 'hasb', true],
    ['all words, in any order', '<p>Rabbenâ âtinâ fi’d-dünyâ</p>', 'atina rabbena', true],
    ['one word missing', '<p>Rabbenâ âtinâ</p>', 'rabbena hasene', false],
    ['a query word inside a word is no match', AYETEL_KURSI, 'ayyum', false],
    ['the apostrophe is not a split in texts', "<p>hüve'l-kayyûm</p>", 'l kayyum', false],
    ['a query with its own apostrophes and hyphen', AYETEL_KURSI, "hüve'l-kayyûm", true],
    ['markup is not text', '<p><b>Okunuşu:</b> Sübhâneke</p>', 'b okunusu', false],
  ])('%s', (_name, text, query, found) => {
    // A query word matches only from the start of a word: "hasb" finds "Hasbünallâhü", but "ayyum"
    // does not find "kayyum". "l kayyum" fails because "hüve'l" is the single word "huvel", which
    // leaves no word beginning with l.
    expect(finds(text, query)).toBe(found);
  });

  test.each([
    ['two letters search titles only', 'ra', false],
    ['two words of one letter each, likewise', 'r a', false],
    ['three letters search the texts', 'rab', true],
    ['letters are counted after folding', "â'-b", false],
    ['three letters over two words', 've l', true],
  ])('%s: "%s"', (_name, query, texts) => {
    // The limit is three folded letters in all, not per word: "ve l" has three, while "â'-b" comes
    // down to a and b.
    expect(searchesTexts(queryWords(query))).toBe(texts);
  });

  test('the ranges cover the matched part of each word, in the original spelling', () => {
    const text = "Hüve'l-hayyü'l-kayyûm. Kayyûm, Kayyumu";
    // Ranges come in the order of the text, not of the query words, so "Hüve" precedes "kayy"
    // here.
    expect(shown(text, matchRanges(text, ['kayy', 'huve']))).toEqual(['Hüve', 'kayy', 'Kayy', 'Kayy']);
    // The first word fits both "huvel" and "h", and the longer match is the one shown. Its range
    // takes in the apostrophe, so five query letters cover six characters.
    expect(shown(text, matchRanges(text, ['huvel', 'h']))).toEqual(["Hüve'l", 'h']);
    expect(shown(text, matchRanges(text, ['kayyum']))).toEqual(['kayyûm', 'Kayyûm', 'Kayyum']);
  });
});

describe('snippets', () => {
  const long =
    'Okunuşu: Allâhü lâ ilâhe illâ hüve’l-hayyü’l-kayyûm. Lâ te’huzühû sinetün ve lâ nevm. ' +
    'Lehû mâ fi’s-semâvâti ve mâ fi’l-ard. Men ze’llezî yeşfeu indehû illâ bi-iznih. ' +
    'Ya’lemü mâ beyne eydîhim ve mâ halfehüm. Vesia kürsiyyühü’s-semâvâti ve’l-ard.';

  const joined = (parts: { text: string }[] | undefined) => parts?.map((p) => p.text).join('');
  const bold = (parts: { text: string; match: boolean }[] | undefined) =>
    parts?.filter((p) => p.match).map((p) => p.text);

  test('a line around the first match, the matches in bold, cut at words with "…"', () => {
    const parts = snippet(long, ['kursiyyuhus']);
    expect(bold(parts)).toEqual(['kürsiyyühü’s']);
    const line = joined(parts)!;
    expect(line.startsWith('…')).toBe(true);
    expect(line).toContain('Vesia kürsiyyühü’s-semâvâti');
    // Whole words only at the start.
    expect(line).toMatch(/^…[^\s]+ /);
  });

  test('a match at the start of the text needs no "…" before it', () => {
    const parts = snippet(long, ['okunus', 'kayyum']);
    // Only the part that was typed is marked, so the final u of "Okunuşu" stays plain.
    expect(parts?.[0]).toEqual({ text: 'Okunuş', match: true });
    expect(bold(parts)).toEqual(['Okunuş', 'kayyûm']);
    expect(joined(parts)!.endsWith('…')).toBe(true);
  });

  test('with several words, the line starts at the first match that shows the most of them', () => {
    const text = plainText(
      '<p>Sübhânekellâhümme ve bi-hamdik,<br>ve tebârekesmük,<br>ve teâlâ ceddük,<br>(ve celle senâük,)<br>ve lâ ilâhe ğayruk.</p>',
    );
    const parts = snippet(text, queryWords('ve la ilahe gayruk'));
    // "ve" occurs in all five lines, but the other three words only in the last. A line begun at
    // the first "ve" could end before "ğayruk".
    expect(bold(parts)?.slice(-4)).toEqual(['ve', 'lâ', 'ilâhe', 'ğayruk']);
  });

  test.each([
    ['five short words before the match, of which three are kept', 'a b c d e Rabbimiz âtinâ', '…c d e Rabbimiz âtinâ'],
    [
      'a long word before the match, which two lines of large text cannot hold with it, left out',
      "azâbe'n-nâr. Anlamı: Rabbimiz!",
      '…Anlamı: Rabbimiz!',
    ],
    ['a short lead kept whole', 'ya Rabbimiz âtinâ', 'ya Rabbimiz âtinâ'],
  ])('the line starts a few words at most before the match: %s', (_, text, line) => {
    // The lead has a limit in words and one in length: of "a b c d e" the last three stay, while
    // "azâbe'n-nâr." goes although it would be only the second word.
    expect(joined(snippet(text, ['rabbimiz']))).toBe(line);
  });

  test('white space of the text is one space in the line', () => {
    expect(joined(snippet('Rabbenâ\n\n  âtinâ', ['atina']))).toBe('Rabbenâ âtinâ');
  });

  test('no match, no snippet', () => {
    expect(snippet(long, ['rabbena'])).toBeUndefined();
  });

  test('the snippet is the text itself, only cut and with spaces squeezed', () => {
    // Each of these queries begins a word of `long`, so there is a snippet whatever `extra` holds.
    fc.assert(
      fc.property(fc.string({ maxLength: 300 }), fc.constantFrom('lehu', 'a', 've', 'ard'), (extra, q) => {
        const text = `${extra} ${long} ${extra}`;
        const line = joined(snippet(text, [q]))!;
        const squeezed = text.replace(/\s+/gu, ' ');
        // The added "…" is taken off both ends, and the rest must occur in one piece, so a gap or
        // a repeat between the parts would fail.
        expect(squeezed).toContain(line.replace(/^…/, '').replace(/…$/, ''));
      }),
      { numRuns: 300 },
    );
  });
});

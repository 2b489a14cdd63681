/*
 * Checks the two steps a stored text goes through before it is shown: sanitizeFragment reduces the
 * markup, then highlightMatches wraps the words of a search in mark elements. Results are mostly
 * parsed into a detached div and examined as elements, so what counts is what the browser makes of
 * the string. The highlighting tests sanitise first and pass the query already folded, in lower
 * case and without marks. They also compare the text before and after, which marking must leave
 * unchanged.
 */
import { describe, expect, test } from 'vitest';
import { highlightMatches, sanitizeFragment } from '../../src/screen/html.ts';

describe('stored HTML', () => {
  test.each([
    ['img onerror', '<img src=x onerror="window.__pwned=1">'],
    ['script tag', '<script>window.__pwned=1</script>'],
    ['javascript: link', '<a href="javascript:window.__pwned=1">x</a>'],
    ['data: link', '<a href="data:text/html,<script>1</script>">x</a>'],
    // Addresses DOMPurify keeps by itself: only the allow-list removes them.
    ['https: link', '<a href="https://evil.example/">x</a>'],
    ['relative link', '<a href="/settings">x</a>'],
    ['mailto: link', '<a href="mailto:a@evil.example">x</a>'],
    ['area with an address', '<map name="m"><area shape="rect" coords="0,0,9,9" href="https://evil.example/"></map>'],
    ['link with a target', '<a href="https://evil.example/" target="_blank">x</a>'],
    ['svg onload', '<svg onload="window.__pwned=1"></svg>'],
    ['mathml trick', '<math><mtext><table><mglyph><style><img src=x onerror=1>'],
    ['style restyling the app', '<style>body{display:none}</style>'],
    ['base tag', '<base href="https://evil.example/">'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">'],
    ['iframe', '<iframe src="https://evil.example/"></iframe>'],
    ['form', '<form action="https://evil.example/"><button>x</button></form>'],
    ['inline style attribute', '<p style="position:fixed;inset:0">x</p>'],
  ])('%s is neutralised', (_name, html) => {
    const out = sanitizeFragment(html);
    const host = document.createElement('div');
    host.innerHTML = out;
    // One selector serves every row, so each input must come out free of all these elements and
    // attributes, not just the one it is named after. Escaped or left-over text such as the "x" of
    // a link does not count.
    expect(
      host.querySelector('script,style,iframe,form,base,meta,svg,math,img,[style],[onerror],[onload],[href]'),
    ).toBeNull();
  });

  test('text markup survives, Turkish letters untouched', () => {
    expect(sanitizeFragment('<p><b>Sübhâneke</b> <i>Allâhümme</i><br>ışık</p>')).toBe(
      '<p><b>Sübhâneke</b> <i>Allâhümme</i><br>ışık</p>',
    );
  });

  // The parts are joined before the call. Sanitised one by one, the first would have its open b
  // and p closed by the parser, and the word would fall into two elements.
  test('a tag opened in the first part and closed in the continuation renders as one', () => {
    expect(sanitizeFragment('<p><b>Rab' + 'benâ</b></p>')).toBe('<p><b>Rabbenâ</b></p>');
  });
});

describe('highlighting the matches of a search', () => {
  const shown = (html: string) => {
    const host = document.createElement('div');
    host.innerHTML = html;
    return host;
  };
  // Gives the text of each mark in document order, so a word split by a tag shows up as several
  // entries.
  const marked = (html: string, query: string[]) =>
    [...shown(highlightMatches(sanitizeFragment(html), query)).querySelectorAll('mark')].map((m) => m.textContent);

  // Queries match only at the start of a word: "la" marks "lâ" but not the middle of "ilâhe", and
  // "sabah" marks five letters of "sabaha". An inline tag does not end a word while br does, hence
  // two pieces for "rabbena" in one row and none in the other.
  test.each([
    ['a word past apostrophes and hyphens', "<p>hüve'l-hayyü'l-kayyûm</p>", ['kayyum'], ['kayyûm']],
    ['the start of a longer word', '<p>Seninle sabaha erdik</p>', ['sabah'], ['sabah']],
    ['a word split by a tag, in pieces', '<p><b>Rab</b>benâ âtinâ</p>', ['rabbena'], ['Rab', 'benâ']],
    ['every word of the query, each time', '<p>ve lâ ilâhe<br>ve celle</p>', ['ve', 'la'], ['ve', 'lâ', 've']],
    ['not across a line break', '<p>Rab<br>benâ</p>', ['rabbena'], []],
  ])('%s', (_name, html, query, expected) => {
    expect(marked(html, query)).toEqual(expected);
  });

  test('a long text in one node: every match marked once, the text read as stored', () => {
    const html = `<p>${'rahmet ve bereket, '.repeat(5_000)}</p><p>son <b>rah</b>met</p>`;
    const out = shown(highlightMatches(sanitizeFragment(html), ['rahmet']));
    const marks = [...out.querySelectorAll('mark')].map((m) => m.textContent);
    // 5,000 from the repeated text, plus two for the last word, which the b element splits into
    // "rah" and "met".
    expect(marks).toHaveLength(5_002);
    expect(marks.slice(0, 2)).toEqual(['rahmet', 'rahmet']);
    expect(marks.slice(-2)).toEqual(['rah', 'met']);
    expect(out.textContent).toBe(shown(sanitizeFragment(html)).textContent);
  });

  test('highlighting never lets markup past the sanitiser, and the text reads as stored', () => {
    // The escaped tag is plain text that reads like markup, while the real img at the end is
    // removed here. Its onerror therefore adds no mark to the four expected below.
    const html = sanitizeFragment(
      '<p>&lt;img src=x onerror="window.__pwned=1"&gt; kayyûm <b>onerror</b></p><img src=x onerror="window.__pwned=1">',
    );
    const out = highlightMatches(html, ['img', 'onerror', 'kayyum']);
    const host = shown(out);
    // Would find an element if the decoded text were put back into the HTML without being escaped
    // again.
    expect(host.querySelector('img,script,[onerror]')).toBeNull();
    expect([...host.querySelectorAll('mark')].map((m) => m.textContent)).toEqual([
      'img',
      'onerror',
      'kayyûm',
      'onerror',
    ]);
    expect(host.textContent).toBe(shown(html).textContent);
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });
});

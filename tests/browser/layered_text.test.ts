/*
 * Checks how layerText filters and marks up the HTML of one text, and how toggleLine then shows
 * and hides the lines it marked. The cases pass HTML with the layers switched on and the memorize
 * flag, then compare the returned html and the flags beside it; shownText reduces html to plain
 * text where the markup does not matter. A last group checks which single line firstArabicLine
 * takes for the size preview.
 */
import { describe, expect, test } from 'vitest';
import { firstArabicLine } from '../../src/screen/arabic_sample.ts';
import { HIDDEN_LINE_LABEL, layerText, toggleLine } from '../../src/screen/layered_text.ts';

const ALL = { arapca: true, okunus: true, anlam: true };
/**
 * All three layers stand between two notes, so a case can tell a layer left out from a note lost.
 * The Arabic paragraph carries lang and dir; the other two open with a bold heading.
 */
const TEXT =
  '<p><i>Not.</i></p><p lang="ar" dir="rtl">عربي</p><p><b>Okunuşu:</b><br>Birinci satır,<br>ikinci satır.</p>' +
  '<p><b>Anlamı:</b><br>Anlamı metni.</p><p><i>Son not.</i></p>';

const shownText = (html: string) => {
  const el = document.createElement('div');
  el.innerHTML = html;
  return el.textContent;
};

describe('a text by its layers', () => {
  test('everything shown leaves the text as it was', () => {
    const r = layerText(TEXT, { shown: ALL, memorize: false });
    expect(r).toMatchObject({ html: TEXT, lacksChosen: false, hidesSome: false });
    expect([...r.found]).toEqual(['arapca', 'okunus', 'anlam']);
  });

  test('a hidden layer goes; the notes stay', () => {
    const r = layerText(TEXT, { shown: { ...ALL, okunus: false, arapca: false }, memorize: false });
    expect(shownText(r.html)).toBe('Not.Anlamı:Anlamı metni.Son not.');
    expect(r.hidesSome).toBe(true);
  });

  test('a text without the layers switched on is shown whole, and says so', () => {
    // The text has okunus and anlam while only arapca is on, so filtering would leave nothing. It
    // comes back whole, and hidesSome is false because nothing was left out in the end.
    const r = layerText('<p><b>Okunuşu:</b><br>a</p><p><b>Anlamı:</b><br>b</p>', {
      shown: { arapca: true, okunus: false, anlam: false },
      memorize: false,
    });
    expect(r).toMatchObject({ lacksChosen: true, hidesSome: false });
    expect(shownText(r.html)).toBe('Okunuşu:aAnlamı:b');
  });

  test('a text without layers is shown whole', () => {
    const r = layerText('<div>Yayıncının metni</div>', { shown: { ...ALL, anlam: false }, memorize: false });
    expect(r.found.size).toBe(0);
    // Having no layers at all differs from lacking the chosen ones: there is nothing the choice
    // could apply to, so the flag stays false.
    expect(r.lacksChosen).toBe(false);
    expect(r.html).toBe('<div>Yayıncının metni</div>');
  });

  test("a layer holding the search's match is shown though hidden", () => {
    const r = layerText(TEXT, { shown: { ...ALL, okunus: false }, memorize: false, words: ['ikinci'] });
    expect(r.html).toContain('<mark>ikinci</mark>');
    expect(shownText(r.html)).toContain('Okunuşu:');
  });

  test('Ezber blurs each Okunuşu line but its heading; a tap shows a line and a second hides it', () => {
    const r = layerText(TEXT, { shown: ALL, memorize: true });
    const host = document.createElement('div');
    host.innerHTML = r.html;
    const lines = [...host.querySelectorAll('.kavrolin-ezber-line')];
    expect(lines.map((l) => l.textContent)).toEqual(['Birinci satır,', 'ikinci satır.']);
    expect(lines.every((l) => l.getAttribute('aria-label') === HIDDEN_LINE_LABEL)).toBe(true);
    // The aria-label follows the state of the line: present while hidden, gone while shown. The
    // host is not such a line, so toggleLine answers false for it.
    expect(toggleLine(lines[0]!)).toBe(true);
    expect(lines[0]!.hasAttribute('aria-label')).toBe(false);
    toggleLine(lines[0]!);
    expect(lines[0]!.getAttribute('aria-label')).toBe(HIDDEN_LINE_LABEL);
    expect(toggleLine(host)).toBe(false);
  });
});

describe("the Arabic size's preview", () => {
  // The first row's paragraph opens with a newline, so the empty piece before it must be passed
  // over.
  test.each([
    ['the first line of several', '<p>Metin</p><p lang="ar" dir="rtl">\nا ب\nت ث\n</p>', 'ا ب'],
    ['lines apart by <br>', '<p lang="ar" dir="rtl">أ<br>ب</p>', 'أ'],
    ['no Arabic paragraph', '<p>Metin</p>', undefined],
  ])('%s', (_name, html, line) => {
    expect(firstArabicLine(html)).toBe(line);
  });
});

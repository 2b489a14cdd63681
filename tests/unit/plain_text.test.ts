/*
 * Checks the conversion of content HTML to shareable plain text, first on small snippets that each
 * isolate one fault, then on a real content file. That test joins three sources: the parsed text
 * file, its row in the Arabic table and the Quran text loaded through the tools. The expected
 * string is written out by hand except for the Arabic line, which comes from those tools.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { arabicLines, loadQuran, parseArabicTable } from '../../tools/content/arabic.ts';
import { parseContentFile } from '../../tools/content/build.ts';
import { htmlToPlainText, shareableText } from '../../src/util/plain_text.ts';

const CONTENT = join(import.meta.dirname, '../../content');

describe('htmlToPlainText', () => {
  test.each([
    ['markup left in', '<p><b>Okunuşu:</b> metin</p>', 'Okunuşu: metin'],
    ['entities left in', '<p>a &amp; b &lt;c&gt; &quot;d&quot; &#39;e&#39; &#x15F;</p>', 'a & b <c> "d" \'e\' ş'],
    ['no-break spaces kept apart from the others', '<p>a&nbsp;&nbsp;b</p>', 'a  b'],
    ['<br> lost', 'bir<br>iki<br/>üç', 'bir\niki\nüç'],
    ['paragraphs run together', '<p>bir</p><p>iki</p>', 'bir\n\niki'],
    ['source line breaks kept', '<p>bir\n  iki</p>', 'bir iki'],
    ['a <br> closing a paragraph shown as an empty line', '<p>bir<br></p><p>iki</p>', 'bir\n\niki'],
    ['text outside paragraphs dropped', 'önce<p>iç</p>sonra', 'önce\n\niç\n\nsonra'],
    ['scripts and styles shared', '<p>a<script>x()</script><style>p{}</style>b</p>', 'ab'],
    ['comments shared', '<p>a<!-- not -->b</p>', 'ab'],
    ['empty paragraphs kept', '<p></p><p> </p><p>a</p>', 'a'],
    ['unknown entities mangled', 'a & b &zz;', 'a & b &zz;'],
  ])('%s', (_fault, html, text) => {
    expect(htmlToPlainText(html)).toBe(text);
  });
});

test('a bundled text with its Arabic original is shared as its title, an empty line and its bare text', () => {
  const file = 'rabbena-atina.txt';
  const item = parseContentFile(file, readFileSync(join(CONTENT, file), 'utf8'));
  // The row is matched by file name; the assertion after find holds only while the table lists
  // this file.
  const row = parseArabicTable('arabic.tsv', readFileSync(join(CONTENT, 'arabic.tsv'), 'utf8')).find(
    (r) => r.file === file,
  )!;
  const [arabic] = arabicLines(row, loadQuran());
  // The two body parts are joined with no separator, so any empty line at the seam has to come
  // from the markup itself.
  expect(shareableText(item.baslik, item.icerik + item.devam)).toBe(
    [
      'Rabbenâ Âtinâ',
      '',
      'Son oturuşta salavatlardan sonra okunur. Bakara sûresi, 201. âyetten.',
      '',
      // With its âyet number; the no-break space before it is shared as a space.
      arabic!.replaceAll('\u00a0', ' '),
      '',
      'Okunuşu:',
      "Rabbenâ âtinâ fi'd-dünyâ haseneten",
      "ve fi'l-âhireti haseneten",
      "ve kınâ azâbe'n-nâr.",
      '',
      'Anlamı:',
      'Rabbimiz! Bize dünyada da iyilik ver,',
      'ahirette de iyilik ver',
      've bizi ateş azabından koru.',
    ].join('\n'),
  );
});

test('a title with markup is shared as one line', () => {
  // A line break tag becomes a space in the title, unlike in the body, where it starts a new line.
  expect(shareableText('<b>Bir</b><br>iki', '<p>metin</p>')).toBe('Bir iki\n\nmetin');
});

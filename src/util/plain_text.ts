// Stored texts as bare text for sharing: no markup, no entities. Paragraphs become an empty line,
// <br> a line break, and the white space that HTML would collapse is collapsed.

const BLOCKS = new Set(['p', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'hr']);
// Never shown as text, so never shared either.
const HIDDEN = new Set(['script', 'style', 'template', 'noscript', 'textarea', 'title']);

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[name.toLowerCase()] ?? whole;
  });
}

/** The fragment's text: paragraphs apart by an empty line, <br> as a line break. */
export function htmlToPlainText(html: string): string {
  const paragraphs: string[][] = [];
  let lines: string[] = [];
  let line = '';
  const endLine = () => {
    // HTML collapses its own white space, not the no-break spaces, which are then shared as spaces.
    lines.push(
      line
        .replace(/[ \t\n\r\f]+/g, ' ')
        .replace(/^ | $/g, '')
        .replaceAll('\u00a0', ' '),
    );
    line = '';
  };
  const endParagraph = () => {
    endLine();
    // Empty lines at a paragraph's edges are the markup's, not the text's.
    while (lines.length > 0 && lines[0] === '') lines.shift();
    while (lines.length > 0 && lines.at(-1) === '') lines.pop();
    if (lines.length > 0) paragraphs.push(lines);
    lines = [];
  };

  const source = html.replace(/<!--[\s\S]*?(-->|$)/g, '');
  const tag = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)\b[^>]*>/g;
  let at = 0;
  let hidden: string | undefined;
  for (let m = tag.exec(source); m; m = tag.exec(source)) {
    const [whole, closing, rawName] = m as unknown as [string, string, string];
    const name = rawName.toLowerCase();
    if (!hidden) line += decodeEntities(source.slice(at, m.index));
    at = m.index + whole.length;
    if (hidden) {
      if (closing && name === hidden) hidden = undefined;
      continue;
    }
    if (HIDDEN.has(name) && !closing) hidden = name;
    else if (name === 'br') endLine();
    else if (BLOCKS.has(name)) endParagraph();
  }
  if (!hidden) line += decodeEntities(source.slice(at));
  endParagraph();
  return paragraphs.map((p) => p.join('\n')).join('\n\n');
}

/** What is shared of a text: its title, an empty line, then the text itself. */
export function shareableText(title: string, html: string): string {
  const heading = htmlToPlainText(title).replace(/\n+/g, ' ');
  const body = htmlToPlainText(html);
  return body ? `${heading}\n\n${body}` : heading;
}

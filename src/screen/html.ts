// Texts from the content database are HTML fragments. Only text markup survives: no scripts,
// styles, frames, forms, event handlers or addresses, so a stored text can neither run code,
// restyle the app nor navigate it away.
import DOMPurify from 'dompurify';
import { matchRanges } from '../util/text_match.ts';

const ALLOWED_TAGS = [
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'span',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'hr',
  'a',
];
const ALLOWED_ATTR = ['dir', 'lang'];

let purifier: ReturnType<typeof DOMPurify> | undefined;

export function sanitizeFragment(html: string): string {
  purifier ??= DOMPurify(window);
  return purifier.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    RETURN_TRUSTED_TYPE: false,
  });
}

// Elements that end a line: text on either side of one is never one word.
const BLOCKS = new Set(['P', 'BR', 'DIV', 'LI', 'UL', 'OL', 'BLOCKQUOTE', 'HR', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6']);

/**
 * `html`, already sanitised, with every word the query's words start wrapped in <mark>. Works on
 * the parsed fragment: only its text nodes are split, so no text ever becomes markup.
 */
export function highlightMatches(html: string, words: readonly string[]): string {
  if (words.length === 0) return html;
  const template = document.createElement('template');
  template.innerHTML = html;
  // The fragment's text as the search reads it, with where each text node starts in it.
  const nodes: { node: Text; at: number }[] = [];
  let text = '';
  const walk = (parent: Node) => {
    for (let n = parent.firstChild; n; n = n.nextSibling) {
      if (n.nodeType === Node.TEXT_NODE) {
        nodes.push({ node: n as Text, at: text.length });
        text += (n as Text).data;
      } else if (n.nodeType === Node.ELEMENT_NODE) {
        const block = BLOCKS.has((n as Element).tagName);
        if (block) text += ' ';
        walk(n);
        if (block) text += ' ';
      }
    }
  };
  walk(template.content);
  const ranges = matchRanges(text, words);
  // From the end, so the offsets still to be used stay valid as nodes are split.
  for (let r = ranges.length - 1; r >= 0; r--) {
    const [start, end] = ranges[r]!;
    for (let k = nodes.length - 1; k >= 0; k--) {
      const { node, at } = nodes[k]!;
      const from = Math.max(start, at) - at;
      const to = Math.min(end, at + node.data.length) - at;
      if (from >= to) continue;
      const piece = from > 0 ? node.splitText(from) : node;
      if (to - from < piece.data.length) piece.splitText(to - from);
      const mark = document.createElement('mark');
      piece.replaceWith(mark);
      mark.append(piece);
    }
  }
  return template.innerHTML;
}

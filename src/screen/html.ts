// Texts from the content database are HTML fragments. Only text markup survives: no scripts,
// styles, frames, forms, event handlers or addresses, so a stored text can neither run code,
// restyle the app nor navigate it away.
import DOMPurify from 'dompurify';
import { isBlockTag, matchRanges } from '../util/text_match.ts';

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
        const block = isBlockTag((n as Element).tagName);
        if (block) text += ' ';
        walk(n);
        if (block) text += ' ';
      }
    }
  };
  walk(template.content);
  const ranges = matchRanges(text, words);
  // One pass: ranges and nodes both run in text order, so each node is visited once and, when a
  // match touches it, replaced once by its pieces. Splitting a node again and again would copy
  // the rest of a long text at every match.
  let r = 0;
  for (const { node, at } of nodes) {
    const data = node.data;
    const end = at + data.length;
    while (r < ranges.length && ranges[r]![1] <= at) r++;
    if (r >= ranges.length || ranges[r]![0] >= end) continue;
    const pieces = document.createDocumentFragment();
    let from = 0;
    let k = r;
    for (; k < ranges.length && ranges[k]![0] < end; k++) {
      const start = Math.max(ranges[k]![0], at) - at;
      const stop = Math.min(ranges[k]![1], end) - at;
      if (start > from) pieces.append(data.slice(from, start));
      const mark = document.createElement('mark');
      mark.textContent = data.slice(start, stop);
      pieces.append(mark);
      from = stop;
      // A match running on into the next node is finished there.
      if (ranges[k]![1] > end) break;
    }
    if (from < data.length) pieces.append(data.slice(from));
    node.replaceWith(pieces);
    r = k;
  }
  return template.innerHTML;
}

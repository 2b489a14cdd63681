// Texts from the content database are HTML fragments. Only text markup survives: no scripts,
// styles, frames, forms, event handlers or addresses, so a stored text can neither run code,
// restyle the app nor navigate it away.
import DOMPurify from 'dompurify';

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

// A sanitised text with its layers (Arapça, Okunuşu, Anlamı) shown or hidden as the reader chose,
// and, for learning it by heart, its Okunuşu lines blurred one by one. Works on the parsed
// fragment, so no text ever becomes markup.
import { layersOfBlocks, type Block, type Layer } from '../util/layers.ts';
import { highlightMatches } from './html.ts';

export const HIDDEN_LINE_LABEL = 'gizli satır, göstermek için dokunun';
export const LINE_CLASS = 'kavrolin-ezber-line';
export const LINE_SHOWN_CLASS = 'kavrolin-ezber-shown';

export interface LayeredText {
  /** What the screen shows. */
  html: string;
  /** The layers the text has; empty for a text whose layers cannot be told apart. */
  found: ReadonlySet<Layer>;
  /** The text has layers, but none of those switched on: it is shown whole. */
  lacksChosen: boolean;
  /** Some part of the text is left out. */
  hidesSome: boolean;
}

export interface LayerOptions {
  shown: Readonly<Record<Layer, boolean>>;
  /** Blur the Okunuşu lines. */
  memorize: boolean;
  /** The search's words, marked in the text; a layer holding a match is shown. */
  words?: readonly string[];
}

const isBlank = (n: Node) => n.nodeType === Node.TEXT_NODE && (n as Text).data.trim() === '';

function meaningful(el: Element): Node[] {
  return [...el.childNodes].filter((n) => !isBlank(n));
}

function blockOf(n: Node): Block {
  if (n.nodeType !== Node.ELEMENT_NODE) return { arabic: false, note: false };
  const el = n as Element;
  const arabic = /^ar(-|$)/i.test(el.getAttribute('lang') ?? '');
  const kids = meaningful(el);
  const first = kids[0];
  const firstTag = first?.nodeType === Node.ELEMENT_NODE ? (first as Element).tagName : '';
  const heading = firstTag === 'B' || firstTag === 'STRONG' ? (first!.textContent ?? '') : undefined;
  const note = kids.length === 1 && (firstTag === 'I' || firstTag === 'EM');
  return { arabic, heading, note };
}

/** Wraps each line of an Okunuşu paragraph (apart from its heading) in a blurred, tappable span. */
function blurLines(p: Element): void {
  const groups: Node[][] = [[]];
  for (const n of [...p.childNodes]) {
    if (n.nodeType === Node.ELEMENT_NODE && (n as Element).tagName === 'BR') groups.push([]);
    else groups.at(-1)!.push(n);
  }
  for (const g of groups) {
    const text = g.map((n) => n.textContent ?? '').join('');
    if (text.trim() === '') continue;
    // The heading line ("Okunuşu:") stays in view.
    const solid = g.filter((n) => !isBlank(n));
    if (
      solid.length === 1 &&
      solid[0]!.nodeType === Node.ELEMENT_NODE &&
      ['B', 'STRONG'].includes((solid[0] as Element).tagName)
    )
      continue;
    const span = document.createElement('span');
    span.className = LINE_CLASS;
    span.setAttribute('role', 'button');
    span.setAttribute('tabindex', '0');
    span.setAttribute('aria-label', HIDDEN_LINE_LABEL);
    g[0]!.parentNode!.insertBefore(span, g[0]!);
    span.append(...g);
  }
}

export function layerText(clean: string, { shown, memorize, words }: LayerOptions): LayeredText {
  const marked = words && words.length > 0 ? highlightMatches(clean, words) : clean;
  const template = document.createElement('template');
  template.innerHTML = marked;
  const nodes = [...template.content.childNodes];
  const layers = layersOfBlocks(nodes.map(blockOf));
  const found = new Set<Layer>();
  // A layer in which the search found its words is shown, for as long as this search is.
  const matched = new Set<Layer>();
  layers.forEach((l, i) => {
    if (!l) return;
    found.add(l);
    if ((nodes[i] as Element).querySelector?.('mark')) matched.add(l);
  });
  const visible = (l: Layer) => shown[l] || matched.has(l);
  const lacksChosen = found.size > 0 && ![...found].some(visible);
  let hidesSome = false;
  if (found.size > 0 && !lacksChosen) {
    layers.forEach((l, i) => {
      if (l && !visible(l)) {
        nodes[i]!.parentNode?.removeChild(nodes[i]!);
        hidesSome = true;
      }
    });
  }
  if (memorize && (lacksChosen || visible('okunus'))) {
    layers.forEach((l, i) => {
      if (l === 'okunus' && nodes[i]!.parentNode) blurLines(nodes[i] as Element);
    });
  }
  return { html: template.innerHTML, found, lacksChosen, hidesSome };
}

/** A tap on a blurred line shows it; a second tap blurs it again. Returns whether it was one. */
export function toggleLine(target: EventTarget | null): boolean {
  const line = target instanceof Element ? target.closest(`.${LINE_CLASS}`) : null;
  if (!line) return false;
  const shownNow = line.classList.toggle(LINE_SHOWN_CLASS);
  if (shownNow) line.removeAttribute('aria-label');
  else line.setAttribute('aria-label', HIDDEN_LINE_LABEL);
  return true;
}

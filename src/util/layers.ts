// The three layers of a prayer text: its Arabic original, how it is read aloud (Okunuşu) and what
// it means (Anlamı). The Arabic is its own paragraph, <p lang="ar" ...>; the other two open with a
// paragraph whose first thing is their bold heading and run up to the next such heading. A
// paragraph that is all italics is a note: it belongs to no layer and is always shown.

export type Layer = 'arapca' | 'okunus' | 'anlam';

export const LAYERS: readonly Layer[] = ['arapca', 'okunus', 'anlam'];

/** Each layer's name, as the reader sees it. */
export const LAYER_NAMES: Readonly<Record<Layer, string>> = { arapca: 'Arapça', okunus: 'Okunuşu', anlam: 'Anlamı' };

/** One top-level paragraph of a text, as the rule sees it. */
export interface Block {
  /** A paragraph marked lang="ar". */
  arabic: boolean;
  /** The text of the bold element the paragraph opens with, if it opens with one. */
  heading?: string;
  /** A paragraph that holds nothing but italics. */
  note: boolean;
}

/** The layer a bold heading opens: "Okunuşu:" or "Anlamı:" (any case, with or without the colon). */
export function headingLayer(text: string): Layer | undefined {
  const t = text.normalize('NFC').trim().toLocaleLowerCase('tr');
  if (t.startsWith('okunuşu')) return 'okunus';
  if (t.startsWith('anlamı')) return 'anlam';
  return undefined;
}

/** The layer of each block, in order; undefined for a note or for what stands before any heading. */
export function layersOfBlocks(blocks: readonly Block[]): (Layer | undefined)[] {
  let current: Layer | undefined;
  return blocks.map((b) => {
    if (b.arabic) return 'arapca';
    if (b.note) return undefined;
    const opens = b.heading === undefined ? undefined : headingLayer(b.heading);
    if (opens) current = opens;
    return current;
  });
}

// For a stored text without a DOM (the content check): its top-level paragraphs, roughly as a
// browser would split them. Good enough for the markup the collection allows.
const PARAGRAPH = /<p\b([^>]*)>([\s\S]*?)<\/p\s*>/gi;
const LANG_AR = /\blang\s*=\s*["']?ar\b/i;
const OPENING_BOLD = /^\s*<(b|strong)\b[^>]*>([\s\S]*?)<\/\1\s*>/i;
const ALL_ITALIC = /^\s*<(i|em)\b[^>]*>[\s\S]*<\/\1\s*>\s*$/i;
const TAG = /<[^>]*>/g;

/** The layers found in a stored text (its first part and continuation joined). */
export function layersInHtml(html: string): Set<Layer> {
  const blocks: Block[] = [];
  for (const m of html.matchAll(PARAGRAPH)) {
    const [, attrs = '', body = ''] = m;
    const bold = OPENING_BOLD.exec(body);
    blocks.push({
      arabic: LANG_AR.test(attrs),
      heading: bold ? (bold[2] ?? '').replace(TAG, '') : undefined,
      note: ALL_ITALIC.test(body),
    });
  }
  const found = new Set<Layer>();
  for (const l of layersOfBlocks(blocks)) if (l) found.add(l);
  return found;
}

/**
 * The layers a text is expected to have but lacks: the Okunuşu and the Anlamı come as a pair, so a
 * text with one of them should have the other. The Arabic is optional (only the Quranic texts carry
 * it), and a text with neither heading is shown whole, as it is.
 */
export function missingLayers(found: ReadonlySet<Layer>): Layer[] {
  if (!found.has('okunus') && !found.has('anlam')) return [];
  return (['okunus', 'anlam'] as const).filter((l) => !found.has(l));
}

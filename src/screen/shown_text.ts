// The reading screen's text as drawn: sanitised, its search matches marked, and, past a length
// that would block the page while it is laid out, only its first part until the reader asks.
import { useMemo } from 'react';
import type { Fikra, TumIcerik } from '../types/records.ts';
import { highlightMatches, sanitizeFragment } from './html.ts';

/** Past this many characters of stored text (about half a megabyte), the first part is shown with "Devamını göster". */
export const LONG_TEXT_CHARS = 500_000;
export const SHOW_MORE_LABEL = 'Devamını göster';

/** The first `limit` characters of an HTML fragment, cut where no tag is left open mid-way. */
export function firstPart(html: string, limit: number): string {
  if (html.length <= limit) return html;
  const open = html.lastIndexOf('<', limit);
  const close = html.lastIndexOf('>', limit);
  // Inside a tag at the limit: cut before it.
  let cut = open > close ? open : limit;
  // Not inside an entity such as "&amp;" either.
  const amp = html.lastIndexOf('&', cut);
  if (amp >= 0 && cut - amp < 12 && !html.slice(amp, cut).includes(';')) cut = amp;
  return html.slice(0, cut);
}

export interface ShownText {
  html: string;
  /** Only the first part is shown. */
  cut: boolean;
}

export function shownText(source: string, words: readonly string[] | undefined, whole: boolean): ShownText {
  const cut = !whole && source.length > LONG_TEXT_CHARS;
  // Joined first: a tag may open in the first part and close in the continuation.
  const clean = sanitizeFragment(cut ? firstPart(source, LONG_TEXT_CHARS) : source);
  return { html: words && words.length > 0 ? highlightMatches(clean, words) : clean, cut };
}

/**
 * Made once per item, continuation, query words and length shown: a render for anything else
 * (the heart, a notice, the banner) reuses it, so a long text is not sanitised again at each.
 */
export function useShownText(
  item: Fikra | undefined,
  content: TumIcerik | undefined,
  words: readonly string[] | undefined,
  whole: boolean,
): ShownText {
  const key = words?.join('\u0000') ?? '';
  return useMemo(
    () =>
      shownText((item?.icerik ?? '') + (content?.icerik ?? ''), key === '' ? undefined : key.split('\u0000'), whole),
    [item, content, key, whole],
  );
}

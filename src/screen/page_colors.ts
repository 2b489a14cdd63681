// The reading screen's page colours. "Otomatik" keeps the theme's own; each other one sets the
// page, its text, the title card and the search's match highlight. Every text colour reads at
// WCAG AA (4.5:1) on what it stands on; tests/unit/page_colors.test.ts checks each pair.
import type { CSSProperties } from 'react';
import type { PageColor } from './reading_choices.ts';

export interface PageColorStyle {
  background: string;
  text: string;
  /** The title card. */
  card: string;
  cardText: string;
  /** The highlight of a search match, drawn under the page's text colour. */
  mark: string;
}

export const PAGE_COLOR_STYLES: Readonly<Record<Exclude<PageColor, 'otomatik'>, PageColorStyle>> = {
  beyaz: { background: '#FFFFFF', text: '#1A1A1A', card: '#F4F4F4', cardText: '#1A1A1A', mark: '#FFE08A' },
  // Drawn over the background picture, tinted with the page colour nearly opaque.
  sepya: { background: '#F4ECD8', text: '#4A3420', card: '#FBF6EA', cardText: '#4A3420', mark: '#E9C46A' },
  gri: { background: '#3A3A3A', text: '#EDEDED', card: '#4A4A4A', cardText: '#F5F5F5', mark: '#7A5A00' },
  // True black for OLED screens.
  siyah: { background: '#000000', text: '#C8C8C8', card: '#161616', cardText: '#D6D6D6', mark: '#6B4F00' },
};

/** How much of the sepia page covers the picture behind it. */
export const SEPIA_TINT_OPACITY = 0.85;

/** The custom properties the reading screen's style sheet reads; none for "Otomatik". */
export function pageColorVariables(color: PageColor): CSSProperties | undefined {
  if (color === 'otomatik') return undefined;
  const s = PAGE_COLOR_STYLES[color];
  return {
    '--kavrolin-page-background': s.background,
    '--kavrolin-page-text': s.text,
    '--kavrolin-page-card': s.card,
    '--kavrolin-page-card-text': s.cardText,
    '--kavrolin-page-mark': s.mark,
  } as CSSProperties;
}

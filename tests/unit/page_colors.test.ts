/*
 * Computes WCAG contrast ratios for the page palettes and requires at least 4.5 to 1 for the text
 * and background pairs listed. Hex colours become RGB triples, then relative luminances, then a
 * ratio; the tinted case first blends the background over a picture.
 */
import { describe, expect, test } from 'vitest';
import { PAGE_COLOR_STYLES, SEPIA_TINT_OPACITY } from '../../src/screen/page_colors.ts';

type Rgb = [number, number, number];
const rgb = (hex: string): Rgb => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
const channel = (c: number) => {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]: Rgb) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
const contrast = (a: Rgb, b: Rgb) => {
  // Sorting puts the lighter luminance first, so argument order does not matter; black and white
  // give 1.05 / 0.05 = 21.
  const [x, y] = [luminance(a), luminance(b)].sort((m, n) => n - m) as [number, number];
  return (x + 0.05) / (y + 0.05);
};
const over = (top: Rgb, under: Rgb, alpha: number): Rgb =>
  top.map((c, i) => c * alpha + under[i]! * (1 - alpha)) as Rgb;

// WCAG AA for body text.
const AA = 4.5;

describe('page colours', () => {
  const rows = Object.entries(PAGE_COLOR_STYLES).flatMap(([name, s]) => [
    [name, 'text (the Arabic and the bold headings too) on the page', s.text, rgb(s.background)] as const,
    [name, 'the title on its card', s.cardText, rgb(s.card)] as const,
    [name, 'text on a search match', s.text, rgb(s.mark)] as const,
  ]);
  test.each(rows)('%s: %s reads at AA', (_name, _what, ink, under) => {
    expect(contrast(rgb(ink), under)).toBeGreaterThanOrEqual(AA);
  });

  // Black and white are the extremes a picture pixel can reach, so blended channels for other
  // pixels lie between these two results.
  test.each([
    ['black', [0, 0, 0] as Rgb],
    ['white', [255, 255, 255] as Rgb],
  ])('Sepya over the picture reads at AA even where the picture is %s', (_name, picture) => {
    const s = PAGE_COLOR_STYLES.sepya;
    expect(contrast(rgb(s.text), over(rgb(s.background), picture, SEPIA_TINT_OPACITY))).toBeGreaterThanOrEqual(AA);
  });

  test('Siyah is true black', () => {
    expect(PAGE_COLOR_STYLES.siyah.background).toBe('#000000');
  });
});

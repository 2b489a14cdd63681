// The reader's system text size. It is read once at start and published as one CSS variable on
// the root; every text size of the app is its own size times that variable: in code through
// textSize(), in style sheets as calc(<size> * var(--kavrolin-text-scale)), and the toolkit's
// rem-based sizes through the root's font size (app.css).
import { textScale as textScaleService, type TextScaleService } from '../platform/text_scale/index.ts';
import { rebuildApp } from '../util/rebuild.ts';

export const TEXT_SCALE_VAR = '--kavrolin-text-scale';

/** The scale in force, for sizes computed rather than styled (the list's first guess at an entry's height). */
export const textScale = { value: 1 };

/** `px` at the reader's text scale, as a CSS length: every font size set in code goes through this. */
export function textSize(px: number): string {
  return `calc(${px}px * var(${TEXT_SCALE_VAR}, 1))`;
}

/** Sets the variable on `root`; the layout follows at once. */
export function publishTextScale(scale: number, root: HTMLElement = document.documentElement): void {
  textScale.value = scale;
  root.style.setProperty(TEXT_SCALE_VAR, String(scale));
}

/** Reads the system's scale and publishes it; screens that compute sizes render again. */
export async function applyTextScale(service: TextScaleService = textScaleService): Promise<void> {
  const scale = await service.read();
  const changed = scale !== textScale.value;
  publishTextScale(scale);
  if (changed) rebuildApp();
}

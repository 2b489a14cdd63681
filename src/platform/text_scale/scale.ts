// The accepted range of a text scale. Android offers 0.85 to 2; beyond these bounds a reported
// value is taken as the bound, since no layout of a phone screen holds more.
export const MIN_TEXT_SCALE = 0.5;
export const MAX_TEXT_SCALE = 3;

/** The scale that a platform reported, kept within the accepted range; an error when it is not a factor. */
export function checkedScale(value: unknown, source: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
    throw new Error(`${source} bir büyütme oranı vermedi: ${JSON.stringify(value)}`);
  }
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, value));
}

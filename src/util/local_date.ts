// Calendar days on the reader's own clock: a date is its local year, month and day, so a day's
// number does not move with daylight-saving changes or the hour of the day.

const MS_PER_DAY = 86_400_000;
/** Day 0 of the day numbers (a fixed local date). */
const FIRST_DAY = Date.UTC(2024, 0, 1);

/** The local date of `at` as "YYYY-MM-DD". */
export function localDateKey(at: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1, 2)}-${pad(at.getDate(), 2)}`;
}

/** Whole local days from 1 January 2024 to the local date of `at` (negative before it). */
export function dayNumber(at: Date): number {
  return Math.round((Date.UTC(at.getFullYear(), at.getMonth(), at.getDate()) - FIRST_DAY) / MS_PER_DAY);
}

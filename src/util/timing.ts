/** Leaves a named mark on the page's timeline for measurements; never gets in the app's way. */
export function markTiming(name: string): void {
  try {
    performance.mark(name);
  } catch {
    // A replaced or missing performance timeline (test clocks, old web views) has no marks.
  }
}

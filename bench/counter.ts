// The dhikr counter's tap: from the reading screen's "Diğer seçenekler" menu the free counter every
// text has is opened, and "Say" is tapped again and again, each tap timed as a step is: from the
// click reaching the page to the frame that shows the new count, with the Event Timing API's
// duration of the click beside it.
import type { Page } from 'playwright-core';
import type { LongTask, Timed } from './browser.ts';

/** What the page's probes (installed by the browser driver) offer this measurement. */
interface Probes {
  longTasks: LongTask[];
  events: { name: string; start: number; duration: number }[];
  whenShown(ok: () => boolean, since: Promise<void>): Promise<{ dom: number; frame: number; nextFrame: number }>;
}

const SHEET = 'ion-modal.kavrolin-dhikr-sheet';

/**
 * Opens the first entry of the list, its counter through the overflow menu, taps "Say" `taps`
 * times (one timed tap after another: the free counter's target is 33, so a round is completed on
 * the way), then closes the counter and goes back to the list.
 */
export async function counterTaps(
  page: Page,
  firstTitle: string,
  taps: number,
): Promise<{ taps: Timed[]; longTasks: LongTask[] }> {
  await page
    .locator('.kavrolin-main [data-page-index="0"] .kavrolin-entry[data-index="0"] .kavrolin-entry-title')
    .tap();
  await page.locator('.kavrolin-card-title', { hasText: firstTitle }).waitFor();
  const presented = page.evaluate(
    () => new Promise<void>((r) => document.addEventListener('ionModalDidPresent', () => r(), { once: true })),
  );
  await page.getByRole('button', { name: 'Diğer seçenekler', exact: true }).tap();
  await page.locator('ion-popover').getByRole('button', { name: 'Zikir sayacı', exact: true }).tap();
  await presented;
  const say = page.locator(SHEET).getByRole('button', { name: 'Say', exact: true });
  await say.waitFor();
  // The sheet's entrance has settled, as the steps wait for the reading screen's.
  await page.waitForTimeout(500);
  const read = () =>
    page.evaluate(
      (sheet) => ({
        current: Number(document.querySelector(`${sheet} .kavrolin-dhikr-current`)?.textContent ?? Number.NaN),
        target: Number((document.querySelector(`${sheet} .kavrolin-dhikr-target`)?.textContent ?? '').replace('/', '')),
      }),
      SHEET,
    );
  const { current, target } = await read();
  if (!Number.isInteger(current) || !Number.isInteger(target) || target < 1)
    throw new Error(`the counter shows no count (${current} / ${target})`);
  const from = await page.evaluate(() => performance.now());
  const timed: Timed[] = [];
  for (let i = 1; i <= taps; i++) {
    const expected = String((current + i) % target);
    const armed = page.evaluate(
      ({ sheet, expected }) => {
        const bench = (globalThis as unknown as { __bench: Probes }).__bench;
        let t0 = Number.NaN;
        let delivery = 0;
        let stamp = Number.NaN;
        let onClick: () => void = () => undefined;
        const clicked = new Promise<void>((res) => (onClick = res));
        window.addEventListener(
          'click',
          (ev) => {
            t0 = performance.now();
            stamp = ev.timeStamp;
            delivery = t0 - ev.timeStamp;
            onClick();
          },
          { capture: true, once: true },
        );
        const shows = () =>
          !Number.isNaN(t0) && document.querySelector(`${sheet} .kavrolin-dhikr-current`)?.textContent === expected;
        return bench.whenShown(shows, clicked).then((r) => ({
          delivery,
          dom: r.dom - t0,
          frame: r.frame - t0,
          nextFrame: r.nextFrame - t0,
          changed: true,
          stamp,
        }));
      },
      { sheet: SHEET, expected },
    );
    // The observer must be in place before the tap goes out.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    await say.tap();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`counter tap ${i}: the count never showed ${expected}`)), 10_000);
    });
    try {
      timed.push(await Promise.race([armed, late]));
    } finally {
      clearTimeout(timer);
    }
  }
  const to = await page.evaluate(() => performance.now());
  // Entries are reported after the paint that ends them.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const { events, longTasks } = await page.evaluate(
    ({ from, to }) => {
      const bench = (globalThis as unknown as { __bench: Probes }).__bench;
      return {
        events: bench.events.filter((e) => e.name === 'click'),
        longTasks: bench.longTasks.filter((t) => t.start + t.duration >= from && t.start <= to),
      };
    },
    { from, to },
  );
  for (const t of timed) t.eventDuration = events.find((e) => Math.abs(e.start - t.stamp) < 0.5)?.duration;
  await page.locator(SHEET).getByRole('button', { name: 'Kapat', exact: true }).tap();
  await page.locator(SHEET).waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Geri', exact: true }).first().tap();
  await page.locator('.kavrolin-detail').waitFor({ state: 'hidden' });
  return { taps: timed, longTasks };
}

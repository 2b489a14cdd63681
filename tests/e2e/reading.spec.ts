/*
 * Drives the reading screen in a real browser: texts are opened from the list, stepped through and
 * marked as favourites, and the banner slot, the entrance animation and unusual stored content are
 * checked along the way. Each test gets a page of its own and shares no state with the others.
 * Whatever shapes the start, such as ad outcomes, console listeners or a replacement database, has
 * to be in place before `openApp`. Tests that need particular rows build a database with
 * `makeContentDb` and hand it to `serveContent`; the rest rely on titles in the default
 * collection.
 */
import { expect, test, type Page } from '@playwright/test';
import { continuationFor, fikraRow, makeContentDb } from '../support/content_db.ts';
import { barItem, openApp, serveContent, setTestAds } from './fixtures.ts';

/**
 * A locator is looked up again at each assertion, so the same call follows the title from one text
 * to the next.
 */
const heading = (page: Page) => page.locator('.kavrolin-card-title');
const step = (page: Page, label: 'Önceki' | 'Rastgele' | 'Sonraki') =>
  page.getByRole('button', { name: label, exact: true });

// The banner test below counts these failures, so changing the outcome here breaks it.
test.beforeEach(async ({ page }) => {
  await setTestAds(page, { banner: 'fail', interstitial: 'fail' });
});

test('a tap opens the text in full; the steps walk the list and wrap', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Sübhâneke', exact: true }).click();
  await expect(page.locator('.kavrolin-detail ion-title')).toHaveText('Kavrolin');
  await expect(heading(page)).toHaveText('Sübhâneke');
  // the first part and the continuation, one after the other
  await expect(page.getByTestId('detail-text')).toContainText('Okunuşu');
  await expect(page.getByTestId('detail-text')).toContainText('Anlamı');
  // labels exactly as written, never upper-cased
  await expect(step(page, 'Önceki')).toHaveText('Önceki');
  // `toHaveText` reads the text in the DOM, which CSS upper-casing leaves untouched, so the
  // computed style has to be checked as well.
  expect(await step(page, 'Önceki').evaluate((el) => getComputedStyle(el).textTransform)).toBe('none');
  await step(page, 'Sonraki').click();
  await expect(heading(page)).toHaveText('Ettehiyyâtü');
  // From the second entry, the first step back lands on Sübhâneke and the next wraps to the end of
  // the list. Excluding both titles makes the assertion wait until both steps have taken effect,
  // without fixing which text comes last.
  await step(page, 'Önceki').click();
  await step(page, 'Önceki').click();
  await expect(heading(page)).not.toHaveText(/Sübhâneke|Ettehiyyâtü/);
  await step(page, 'Sonraki').click();
  await expect(heading(page)).toHaveText('Sübhâneke');
});

test('the heart marks a favourite, the favourites page lists it, unmarking removes it', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Rabbenâ Âtinâ', exact: true }).click();
  await page.getByRole('button', { name: 'Favorilere ekle' }).click();
  await expect(page.getByRole('button', { name: 'Favorilerden çıkar' })).toBeVisible();
  // The value is JSON holding a string: with one favourite it parses to digits alone. `toMatch`
  // accepts strings only, so a stored "12" with its quotes passes and a bare 12 fails.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.favorite'));
  expect(JSON.parse(stored!)).toMatch(/^\d+$/);
  await page.getByRole('button', { name: 'Geri' }).click();
  await barItem(page, 'Favorilerim').click();
  await expect(page.getByRole('list').getByText('Rabbenâ Âtinâ', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Rabbenâ Âtinâ', exact: true }).click();
  await page.getByRole('button', { name: 'Favorilerden çıkar' }).click();
  await expect(page.getByRole('button', { name: 'Favorilere ekle' })).toBeVisible();
  // Leaves through the browser's history, where the first visit used the Geri button, so both ways
  // back are covered.
  await page.goBack();
  await expect(page.getByText('Kayıt bulunamadı.')).toBeVisible();
});

test('dark mode off shows the background image; the banner slot keeps its room empty when its ad fails', async ({
  page,
}) => {
  let failures = 0;
  // Attached before the app opens, or the failure of the list's banner could be missed.
  page.on('console', (m) => void (m.text().startsWith('Ad load failed (code=2 message=') && failures++));
  await openApp(page);
  await page.getByRole('button', { name: 'Sübhâneke', exact: true }).click();
  await expect(heading(page)).toHaveText('Sübhâneke');
  await expect(page.getByTestId('detail-background')).toBeVisible();
  // The test ads answer after 400 ms: the list's banner and this screen's have both failed.
  await page.clock.runFor(500);
  // Console messages reach the test asynchronously, so the count is polled rather than read once.
  await expect.poll(() => failures).toBe(2);
  const slot = page.locator('.kavrolin-detail').getByTestId('banner-slot-reserved');
  await expect(slot).toHaveCount(1);
  expect(await slot.evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height])).toEqual([
    320, 50,
  ]);
  await expect(page.getByText('Test reklamı')).toHaveCount(0);
});

test('the entrance animation grows and fades each entry in, staggers the first frame by 133 ms and skips entries scrolled in later', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.getByRole('list').getByText('Sübhâneke')).toBeVisible();
  const timing = await page.locator('.kavrolin-entry').evaluateAll((els) =>
    els.map((el) => {
      // `getAnimations` lists only animations that are pending, running or still in effect, so an
      // entry without one gives null and is filtered out below.
      const a = el.querySelector('.kavrolin-entry-body')!.getAnimations()[0];
      const effect = a?.effect as KeyframeEffect | undefined;
      const t = effect?.getTiming();
      // `computedOffset` is filled in even for keyframes that declare no offset of their own.
      const frames = effect
        ?.getKeyframes()
        .map((k) => ({ offset: k.computedOffset, transform: k.transform, opacity: k.opacity }));
      return t
        ? {
            index: Number((el as HTMLElement).dataset.index),
            delay: t.delay,
            duration: t.duration,
            easing: t.easing,
            frames,
          }
        : null;
    }),
  );
  const first = timing.filter((t) => t !== null);
  expect(first.find((t) => t.index === 0)).toMatchObject({
    delay: 0,
    duration: 800,
    easing: 'cubic-bezier(0.25, 0.1, 0.25, 1)',
  });
  // The delay is the index times 133 ms: 6 × 133 = 798.
  expect(first.find((t) => t.index === 6)).toMatchObject({ delay: 798, duration: 800 });
  // From nothing to full size while from transparent to opaque, in place: no slide.
  const scaleAndFade = [
    { offset: 0, transform: 'scale(0)', opacity: '0' },
    { offset: 1, transform: 'scale(1)', opacity: '1' },
  ];
  for (const t of first) expect(t.frames, `entry ${t.index}`).toEqual(scaleAndFade);
  // Entries near the end enter the view only now, after the first frame, and must appear without
  // an animation.
  await page.locator('.kavrolin-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByRole('list').getByText('Yolculuk Duası')).toBeVisible();
  const late = await page
    .locator('.kavrolin-entry')
    .last()
    .evaluate((el) => el.querySelector('.kavrolin-entry-body')!.getAnimations().length);
  expect(late).toBe(0);
});

test('stored markup cannot run code, restyle or navigate the app', async ({ page }) => {
  // The `<b>` is left open here and closed in the continuation, so the text comes out right only
  // if both parts are joined before they are parsed. Any script or handler that ran would set
  // `__pwned`.
  const first = fikraRow({
    _id: 1n,
    baslik: '<img src=x onerror="window.__pwned=1">Zararlı <b>başlık</b>',
    icerik: '<p><b>açılan etiket ',
  });
  // Each tag would leave a trace that is checked at the end: a hidden body, a changed base
  // address, or a move to another path.
  const second = fikraRow({
    _id: 2n,
    baslik: 'İkinci',
    icerik: '<style>body{display:none}</style><base href="https://evil.example/">',
  });
  await serveContent(
    page,
    await makeContentDb({
      fikra: [first, second],
      tumIcerik: [
        ...continuationFor(
          first,
          'kapanan</b> <script>window.__pwned=1</script><a href="javascript:window.__pwned=1">bağ</a></p>',
        ),
        ...continuationFor(
          second,
          '<svg onload="window.__pwned=1"></svg><meta http-equiv="refresh" content="0;url=/x">',
        ),
      ],
    }),
  );
  await openApp(page);
  await page
    .getByRole('list')
    .getByText(/Zararlı/)
    .click();
  // A title is plain text, as in the list: its markup is shown as written and never runs.
  await expect(heading(page)).toHaveText('<img src=x onerror="window.__pwned=1">Zararlı <b>başlık</b>');
  await expect(heading(page).locator('img, b')).toHaveCount(0);
  await expect(page.getByTestId('detail-text')).toContainText('açılan etiket kapanan bağ');
  // the tag opened in the first part closes in the continuation
  await expect(page.getByTestId('detail-text').locator('b')).toHaveText('açılan etiket kapanan');
  // A link that had kept its `javascript:` address would set the flag on this click.
  await page.getByText('bağ').click();
  await step(page, 'Sonraki').click();
  await expect(heading(page)).toHaveText('İkinci');
  // Read only after both texts have been opened, since markup can act only once it is on the page.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(await page.evaluate(() => document.querySelectorAll('base, meta[http-equiv="refresh"]').length)).toBe(0);
  await expect(page.locator('body')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});

test('a missing continuation shows the message and the steps still work', async ({ page }) => {
  const rows = [fikraRow({ _id: 1n, baslik: 'Birinci' }), fikraRow({ _id: 2n, baslik: 'Devamı yok' })];
  // Only the first row gets a continuation. With two rows, one more step from the failing text
  // wraps back to the readable one.
  await serveContent(page, await makeContentDb({ fikra: rows, tumIcerik: continuationFor(rows[0]!) }));
  await openApp(page);
  await page.getByRole('list').getByText('Birinci').click();
  await expect(heading(page)).toHaveText('Birinci');
  await step(page, 'Sonraki').click();
  await expect(page.getByText('Metin yüklenemedi.')).toBeVisible();
  await step(page, 'Sonraki').click();
  await expect(heading(page)).toHaveText('Birinci');
});

/*
 * Checks what moves and what colours show at the start: animations under either motion preference,
 * and the splash on dark and light devices. Media settings are emulated before the app is loaded,
 * so its first render already sees them. liveAnimations takes a single count without waiting, so
 * its place right after a tap or a settled check decides what it measures.
 */
import { expect, test, type Page } from '@playwright/test';
import { barItem, openApp, setTestAds } from './fixtures.ts';

test.beforeEach(async ({ page }) => setTestAds(page, { banner: 'fail', interstitial: 'fail' }));

/** Animations running or waiting to run in the page (finished ones are let go by the browser). */
const liveAnimations = (page: Page, selector: string) =>
  page.evaluate(
    (s) =>
      [...document.querySelectorAll(s)].flatMap((el) =>
        el.getAnimations({ subtree: true }).filter((a) => a.playState !== 'finished'),
      ).length,
    selector,
  );

test.describe('reduced motion', () => {
  test('the list, the bottom bar and the page transitions show their end state at once', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp(page);
    await expect(page.locator('.kavrolin-entry').first()).toBeVisible();
    expect(await liveAnimations(page, '.kavrolin-entry')).toBe(0);

    await barItem(page, 'Ayarlar').click();
    // Counted straight after the tap, when a moving circle would still be under way.
    expect(await liveAnimations(page, '.kavrolin-bottom-bar')).toBe(0);
    await barItem(page, 'Anasayfa').click();

    await page.getByRole('button', { name: 'Sübhâneke', exact: true }).click();
    await expect(page.locator('.kavrolin-card-title')).toHaveText('Sübhâneke');
    // No slide: the reading screen stands in place and nothing of the stack is still moving.
    expect(await liveAnimations(page, 'ion-nav')).toBe(0);
    await page.getByRole('button', { name: 'Geri' }).click();
    // Once the reading screen has left the document, an animation still live on the stack would be
    // a leftover of the way back.
    await expect(page.locator('.kavrolin-detail')).toHaveCount(0);
    expect(await liveAnimations(page, 'ion-nav')).toBe(0);
  });

  test('without the request the same three still move', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await openApp(page);
    // Attached is enough here: waiting for longer could let the entry animations finish before
    // they are counted.
    await expect(page.locator('.kavrolin-entry').first()).toBeAttached();
    expect(await liveAnimations(page, '.kavrolin-entry')).toBeGreaterThan(0);
    await barItem(page, 'Ayarlar').click();
    expect(await liveAnimations(page, '.kavrolin-bottom-bar')).toBeGreaterThan(0);
    expect(await page.evaluate(() => document.querySelector('ion-nav')!.animated)).toBe(true);
  });
});

/** The splash's background colour and the colour of its image's corner pixel, as drawn. */
async function splashColours(page: Page) {
  const splash = page.locator('.kavrolin-splash');
  const image = splash.getByRole('img', { name: 'Kavrolin' });
  await expect(image).toBeVisible();
  // complete is also true for an image that failed to load, so a natural width above 0 is needed
  // as well.
  await expect.poll(() => image.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  return splash.evaluate((el) => {
    const img = el.querySelector<HTMLImageElement>('img[alt="Kavrolin"]')!;
    const c = document.createElement('canvas');
    // The canvas takes the image's natural size, so the pixel read is the file's own and not a
    // scaled one.
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    // One pixel slightly inside the corner; slice drops its alpha and leaves red, green and blue.
    const corner = [...g.getImageData(2, 2, 1, 1).data.slice(0, 3)];
    return { background: getComputedStyle(el).backgroundColor, corner, src: img.getAttribute('src') ?? '' };
  });
}

// Each row gives the same colour twice, as CSS text and as numbers: 0x12 is 18. The corner may
// differ by up to 3 per channel, so 15 to 21 passes on dark.
for (const [colorScheme, background, rgb] of [
  ['dark', 'rgb(18, 18, 18)', [0x12, 0x12, 0x12]],
  ['light', 'rgb(255, 255, 255)', [0xff, 0xff, 0xff]],
] as const) {
  test(`on a ${colorScheme} device the splash is ${colorScheme}, its image's square in its own colour`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    // Installed before the navigation, so that the page's scripts get the controlled timers from
    // the start.
    await page.clock.install();
    await page.goto('/');
    const seen = await splashColours(page);
    expect(seen.background).toBe(background);
    expect(seen.src.includes('/splash-dark')).toBe(colorScheme === 'dark');
    // A JPEG has no transparency: its corner must be the background itself, or the square shows.
    for (let i = 0; i < 3; i++) expect(Math.abs(seen.corner[i]! - rgb[i]!)).toBeLessThanOrEqual(3);
  });
}

import { expect, test, type Page } from '@playwright/test';
import { openApp, setPrefs, setTestAds } from './fixtures.ts';

type Scheme = 'light' | 'dark';

test.beforeEach(async ({ page }) => {
  await setTestAds(page, { banner: 'fail', interstitial: 'fail' });
});

/** Relative luminance (0 black, 1 white) of a computed `rgb(...)` colour. */
function luminance(rgb: string): number {
  const [r, g, b] = (rgb.match(/[\d.]+/g) ?? []).slice(0, 3).map((c) => {
    const v = Number(c) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** What the reading screen draws: the text's colour and whether the picture is behind it. */
async function readingLook(page: Page) {
  const text = page.getByTestId('detail-text');
  await expect(text).toContainText('Okunuşu');
  const color = await text.evaluate((el) => getComputedStyle(el).color);
  return { lightText: luminance(color) > 0.5, picture: (await page.getByTestId('detail-background').count()) > 0 };
}

async function openReading(page: Page) {
  await openApp(page);
  await page.getByRole('button', { name: 'Sübhâneke', exact: true }).click();
  await expect(page.locator('.kavrolin-card-title')).toHaveText('Sübhâneke');
}

// device appearance, dark switch, whether the picture is shown (the text is then dark, otherwise light)
const COMBINATIONS: [Scheme, boolean, boolean][] = [
  ['light', false, true],
  ['light', true, false],
  // The dark theme's white text used to be drawn over the light picture here.
  ['dark', false, false],
  ['dark', true, false],
];

for (const [scheme, darkSwitch, picture] of COMBINATIONS) {
  test(`a ${scheme} device with the dark switch ${darkSwitch ? 'on' : 'off'} ${picture ? 'shows the picture behind dark text' : 'draws light text with no picture'}`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    if (darkSwitch) await setPrefs(page, { darkMode: true });
    await openReading(page);
    expect(await readingLook(page)).toEqual({ lightText: !picture, picture });
  });
}

test('a device changing appearance while a text is open takes the picture away and brings it back', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openReading(page);
  expect(await readingLook(page)).toEqual({ lightText: false, picture: true });

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.getByTestId('detail-background')).toHaveCount(0);
  expect(await readingLook(page)).toEqual({ lightText: true, picture: false });

  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.getByTestId('detail-background')).toHaveCount(1);
  expect(await readingLook(page)).toEqual({ lightText: false, picture: true });
});

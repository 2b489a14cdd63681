// The dhikr counter on the reading screen: the tesbihat's steps, the free counter, what is kept
// across a reload, undo and reset, the vibration, and the ads kept away from the panel.
import { expect, test, type Page } from '@playwright/test';
import { CREATE_DHIKR_TABLE } from '../../src/service/dhikr_steps.ts';
import { continuationFor, fikraRow, makeContentDb } from '../support/content_db.ts';
import { fakeScreen, openApp, serveContent, setPrefs, setTestAds, setVisibility, wakeLog } from './fixtures.ts';

const TESBIHAT = 'Namazdan Sonra Tesbihat';
const TEVHID = 'Lâ ilâhe illallâhü vahdehû lâ şerîke leh';

/** Replaces navigator.vibrate with a recorder: `window.__vibrations` holds each call's pattern. */
async function fakeVibration(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each navigation, so the recorder is in
  // place before the app can look for vibration. It also starts an empty list at each load: calls
  // from before a reload are gone.
  await page.addInitScript(() => {
    const w = window as unknown as { __vibrations: unknown[] };
    w.__vibrations = [];
    // Staying configurable lets the test for a browser without vibration redefine the same
    // property.
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      // The comma expression records the pattern and then gives true, the answer of the real
      // method when it accepts a pattern.
      value: (pattern: unknown) => (w.__vibrations.push(pattern), true),
    });
  });
}

/**
 * Reads the log since the last page load. The cast to numbers relies on the app passing a single
 * duration per call, which the comparisons with 20 and 400 need.
 */
const vibrations = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __vibrations: number[] }).__vibrations]);

const panel = (page: Page) => page.locator('ion-modal.kavrolin-dhikr-sheet');
/**
 * The exact match matters: by default a name matches as a substring in any letter case, so "Say"
 * would also find "Serbest sayaç".
 */
const say = (page: Page) => panel(page).getByRole('button', { name: 'Say', exact: true });
const heading = (page: Page) => panel(page).getByRole('heading', { level: 2 });

/**
 * Waits for the card's title, so the reading screen is up before a caller looks for the counter's
 * button or the menu.
 */
async function openText(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page.locator('.kavrolin-card-title')).toHaveText(title);
}

/** Opens the counter and waits until it is on screen. */
async function openCounter(page: Page, via: 'button' | 'menu'): Promise<void> {
  // The listener is set up before the click and awaited after it. Started after the click, it
  // could miss the event and wait until the test times out.
  const presented = page.evaluate(
    () => new Promise<void>((r) => document.addEventListener('ionModalDidPresent', () => r(), { once: true })),
  );
  if (via === 'button') {
    // Limited to the reading screen, because the entry in the options menu has the same name.
    await page.locator('.kavrolin-detail').getByRole('button', { name: 'Zikir sayacı', exact: true }).click();
  } else {
    await page.getByRole('button', { name: 'Diğer seçenekler' }).click();
    await page.locator('ion-popover').getByRole('button', { name: 'Zikir sayacı' }).click();
  }
  // Ionic sends this event when the opening animation is over, so the button has its final place
  // when tapFast measures it.
  await presented;
  await expect(say(page)).toBeVisible();
}

/** Taps "Say" `n` times as fast as the input allows: one press after another, no wait between. */
async function tapFast(page: Page, n: number): Promise<void> {
  // The box is measured once for the whole burst, so the button must be on screen already and must
  // not move while the count changes. Raw mouse clicks also skip the checks that a locator's click
  // makes before each press.
  const box = (await say(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  for (let i = 0; i < n; i++) await page.mouse.click(x, y);
}

/**
 * Checks the visible heading and the button's accessible description together, for example
 * "Sübhânallâh" and "Sübhânallâh 12 / 33". Both retry, which gives a fast burst of taps time to
 * reach the screen.
 */
async function expectCount(page: Page, label: string, count: string): Promise<void> {
  await expect(heading(page)).toHaveText(label);
  await expect(say(page)).toHaveAccessibleDescription(`${label} ${count}`);
}

/** Reloads the app and waits for its list, as a new start would. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  // Moves the page's clock by hand so that the timers of the start run; the splash is expected to
  // be gone after that.
  await page.clock.runFor(2600);
  await expect(page.locator('.kavrolin-splash')).toHaveCount(0);
  await expect(page.locator('.kavrolin-entry').first()).toBeVisible();
}

// These run before a test opens the app, as init scripts reach only later navigations. No ad comes
// in the counting tests; the group about ads sets its own behaviour afterwards.
test.beforeEach(async ({ page }) => {
  await setTestAds(page, { banner: 'never', interstitial: 'never' });
  await fakeVibration(page);
});

// The three steps of 33 take 99 taps and are followed by a fourth step with a target of 1. The
// 100th tap therefore completes the whole sequence, and the 101st begins it again.
test('99 fast taps move through the tesbihat’s three steps, a short vibration each and a long one at each target', async ({
  page,
}) => {
  await openApp(page);
  await openText(page, TESBIHAT);
  await openCounter(page, 'button');
  await expectCount(page, 'Sübhânallâh', '0 / 33');
  await expect(panel(page).getByTestId('dhikr-live')).toHaveText('Sübhânallâh, 33 kez. 0 / 33');

  await tapFast(page, 12);
  await expectCount(page, 'Sübhânallâh', '12 / 33');
  // The ring carries its share with three decimals: 12 / 33 gives 0.364.
  await expect(panel(page).getByTestId('dhikr-ring')).toHaveAttribute('data-fraction', (12 / 33).toFixed(3));
  // 12 + 21 = 33. The tap that reaches the target moves on at once, so the panel rests at the next
  // step's 0 and not at "33 / 33".
  await tapFast(page, 21);
  await expectCount(page, 'Elhamdülillâh', '0 / 33');
  await expect(panel(page).getByTestId('dhikr-live')).toHaveText(
    'Sübhânallâh tamamlandı. Sıradaki: Elhamdülillâh, 33 kez',
  );
  // One burst crosses two step ends, at taps 66 and 99. The live region then holds the latest
  // announcement, the one for the third step.
  await tapFast(page, 66);
  await expectCount(page, TEVHID, '0 / 1');
  await expect(panel(page).getByTestId('dhikr-live')).toHaveText(`Allâhü ekber tamamlandı. Sıradaki: ${TEVHID}, 1 kez`);

  const calls = await vibrations(page);
  expect(calls).toHaveLength(99);
  // Collects the 1-based numbers of the taps that vibrated longer than 20 ms: the last tap of each
  // step of 33.
  expect(calls.flatMap((ms, i) => (ms > 20 ? [i + 1] : []))).toEqual([33, 66, 99]);
  // As a set, the 99 durations come down to two values: 20 ms for an ordinary tap and 400 ms at a
  // target.
  expect(new Set(calls)).toEqual(new Set([20, 400]));

  // Tap 100 fills the step of one. With no step left, the heading and the description show the
  // closing word without a count.
  await tapFast(page, 1);
  await expect(heading(page)).toHaveText('Tamamlandı');
  await expect(say(page)).toHaveAccessibleDescription('Tamamlandı');
  // A tap starts again from the first step.
  await tapFast(page, 1);
  // The tap that starts again is not counted itself: the first step stands at 0, not 1.
  await expectCount(page, 'Sübhânallâh', '0 / 33');
});

test('a reload keeps the count; Geri al crosses back over a step; Sıfırla asks first', async ({ page }) => {
  await openApp(page);
  await openText(page, TESBIHAT);
  await openCounter(page, 'button');
  // 35 taps are 33 for the first step and 2 for the second.
  await tapFast(page, 35);
  await expectCount(page, 'Elhamdülillâh', '2 / 33');
  const undo = panel(page).getByRole('button', { name: 'Geri al' });
  // From 2 in the second step, two undos lead to 0. The third takes back the tap that finished the
  // first step, which leaves 32 there.
  for (let i = 0; i < 3; i++) await undo.click();
  await expectCount(page, 'Sübhânallâh', '32 / 33');

  await restart(page);
  await openText(page, TESBIHAT);
  await openCounter(page, 'button');
  // The kept count is the one after the undos, so an undo has to be stored just as a tap is.
  await expectCount(page, 'Sübhânallâh', '32 / 33');

  await panel(page).getByRole('button', { name: 'Sıfırla' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Sayaç sıfırlansın mı?' });
  await expect(confirm).toBeVisible();
  // Cancelling must leave the count alone; 32 is checked again below.
  await confirm.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(confirm).toHaveCount(0);
  await expectCount(page, 'Sübhânallâh', '32 / 33');

  await panel(page).getByRole('button', { name: 'Sıfırla' }).click();
  // The button is looked up inside the dialog, since the panel behind it has one with the same
  // name.
  await page
    .getByRole('alertdialog', { name: 'Sayaç sıfırlansın mı?' })
    .getByRole('button', { name: 'Sıfırla' })
    .click();
  await expectCount(page, 'Sübhânallâh', '0 / 33');
  // A reset also clears what could be undone, so the old count cannot be brought back with "Geri
  // al".
  await expect(undo).toBeDisabled();

  // Closed and opened again, the panel shows what was left.
  await tapFast(page, 4);
  await panel(page).getByRole('button', { name: 'Kapat' }).click();
  await expect(panel(page)).toBeHidden();
  // Opened through the menu this time: both ways in lead to the same stored count.
  await openCounter(page, 'menu');
  await expectCount(page, 'Sübhânallâh', '4 / 33');
});

test('a text without steps has no floating button; its free counter takes a typed target and counts rounds', async ({
  page,
}) => {
  await openApp(page);
  await openText(page, 'Sübhâneke');
  // Waits for the screen's own menu button first. The check for no floating button would pass at
  // once on a screen that is not drawn yet.
  await expect(page.getByRole('button', { name: 'Diğer seçenekler' })).toBeVisible();
  await expect(page.locator('.kavrolin-detail').getByRole('button', { name: 'Zikir sayacı', exact: true })).toHaveCount(
    0,
  );
  await openCounter(page, 'menu');
  await expectCount(page, 'Serbest sayaç', '0 / 33');
  await expect(panel(page).getByRole('button', { name: '33', exact: true })).toHaveAttribute('aria-pressed', 'true');

  const target = panel(page).getByRole('textbox', { name: 'Hedef' });
  // 0 lies just below the allowed range of 1 to 10,000. The entry is refused with a message and
  // the old target of 33 stays in force.
  await target.fill('0');
  await panel(page).getByRole('button', { name: 'Uygula' }).click();
  await expect(panel(page).getByRole('alert')).toHaveText('1 ile 10.000 arasında bir tam sayı yazın.');
  await expectCount(page, 'Serbest sayaç', '0 / 33');

  await target.fill('7');
  // Enter applies the target just as the button does, and a valid value removes the earlier
  // message.
  await target.press('Enter');
  await expect(panel(page).getByRole('alert')).toHaveCount(0);
  await expectCount(page, 'Serbest sayaç', '0 / 7');
  // With a target of 7, 16 taps make two full rounds (14 taps) and 2 more. The free counter goes
  // back to 0 at each target and adds a round, where the steps would move on.
  await tapFast(page, 16);
  await expectCount(page, 'Serbest sayaç', '2 / 7');
  await expect(panel(page).getByText('Tur: 2', { exact: true })).toBeVisible();
  await expect(panel(page).getByTestId('dhikr-live')).toHaveText('Hedefe ulaşıldı. Tur: 2');
  // The long vibrations belong to taps 7 and 14, the ends of the two rounds.
  expect((await vibrations(page)).filter((ms) => ms === 400)).toHaveLength(2);

  // The switch stops the vibration, and is remembered.
  await panel(page).getByRole('switch', { name: 'Titreşim' }).click();
  await tapFast(page, 3);
  // The log still holds the 16 calls from before the switch; the three new taps add none.
  expect(await vibrations(page)).toHaveLength(16);

  // The count stood at 5 (2 and then 3 more taps). Choosing another target starts it from 0.
  await panel(page).getByRole('button', { name: '99', exact: true }).click();
  await expectCount(page, 'Serbest sayaç', '0 / 99');
});

test('the tesbihat offers the free counter beside its steps, each keeping its own count', async ({ page }) => {
  await openApp(page);
  await openText(page, TESBIHAT);
  await openCounter(page, 'menu');
  await tapFast(page, 5);
  await panel(page).getByRole('button', { name: 'Serbest sayaç' }).click();
  await expectCount(page, 'Serbest sayaç', '0 / 33');
  await tapFast(page, 2);
  await panel(page).getByRole('button', { name: 'Metindeki zikirler' }).click();
  // The two taps on the free counter have not touched the 5 of the steps.
  await expectCount(page, 'Sübhânallâh', '5 / 33');
});

test('where the browser cannot vibrate there is no switch, and counting works', async ({ page }) => {
  await page.addInitScript(() => {
    // The property remains with the value undefined, so `'vibrate' in navigator` is still true. An
    // app that tests for the property's presence instead of its value would show the switch here.
    Object.defineProperty(Navigator.prototype, 'vibrate', { configurable: true, value: undefined });
  });
  await openApp(page);
  await openText(page, TESBIHAT);
  await openCounter(page, 'button');
  await expect(panel(page).getByRole('switch')).toHaveCount(0);
  await tapFast(page, 3);
  await expectCount(page, 'Sübhânallâh', '3 / 33');
});

test('a stored count that cannot be read is ignored with one log line', async ({ page }) => {
  // The record is well-formed JSON, but step 9 lies beyond the four steps of this text, so it
  // cannot be used to restore a place.
  await setPrefs(page, { dhikrCounts: '{"111":{"mode":"steps","step":9,"count":1}}' });
  const lines: string[] = [];
  // Listening starts before the app opens, so a message logged during the start is caught too.
  page.on('console', (m) => void (m.text().startsWith('[zikir]') && lines.push(m.text())));
  await openApp(page);
  await openText(page, TESBIHAT);
  await openCounter(page, 'button');
  await expectCount(page, 'Sübhânallâh', '0 / 33');
  await tapFast(page, 2);
  // Ignoring the stored record must not stop the counter: new taps count from 0.
  await expectCount(page, 'Sübhânallâh', '2 / 33');
  // The list is compared as a whole, so a second "[zikir]" line, say one at each tap, would fail
  // the test.
  expect(lines).toEqual([expect.stringContaining('"dhikrCounts" ayarındaki 111 numaralı metnin sayacı yok sayıldı')]);
});

test.describe('a publisher’s database', () => {
  // The id 7 ties this item to the steps row that the broken-table test inserts.
  const item = fikraRow({ _id: 7n, baslik: 'Tesbih', icerik: '<p>Otuz üç kez.</p>' });

  test('without the steps table shows no floating button and the free counter', async ({ page }) => {
    // The database has to be served before the app opens, as the app reads its content from the
    // start.
    await serveContent(page, await makeContentDb({ fikra: [item], tumIcerik: continuationFor(item) }));
    await openApp(page);
    await openText(page, 'Tesbih');
    await openCounter(page, 'menu');
    await expectCount(page, 'Serbest sayaç', '0 / 33');
    await expect(
      page.locator('.kavrolin-detail').getByRole('button', { name: 'Zikir sayacı', exact: true }),
    ).toHaveCount(0);
  });

  test('with a broken steps table shows the free counter and says why once, never "Kayıt bulunamadı."', async ({
    page,
  }) => {
    // Takes the types and NOT NULL out of the table's SQL, so the columns no longer have their
    // declared form. The row inserted below also has words where a step's target number belongs.
    const broken = CREATE_DHIKR_TABLE.replace(/INTEGER NOT NULL|TEXT NOT NULL/g, '');
    const lines: string[] = [];
    page.on('console', (m) => void (m.text().startsWith('[zikir]') && lines.push(m.text())));
    await serveContent(
      page,
      await makeContentDb({
        fikra: [item],
        tumIcerik: continuationFor(item),
        extraSql: [broken, "INSERT INTO kavrolin_zikir VALUES (7, 1, 'Sübhânallâh', 'otuz üç')"],
      }),
    );
    await openApp(page);
    await openText(page, 'Tesbih');
    await openCounter(page, 'menu');
    await expectCount(page, 'Serbest sayaç', '0 / 33');
    await expect(page.getByText('Kayıt bulunamadı.')).toHaveCount(0);
    // The list was shown, the text opened and the counter presented by now, yet the reason may
    // appear just once.
    expect(lines).toHaveLength(1);
  });
});

test('back closes the panel first and keeps its count; the next back leaves the text', async ({ page }) => {
  await openApp(page);
  await openText(page, TESBIHAT);
  await openCounter(page, 'button');
  await tapFast(page, 3);
  // The first back is used up by the panel; the card's title below shows that the reading screen
  // was not left with it.
  await page.goBack();
  await expect(panel(page)).toBeHidden();
  await expect(page.locator('.kavrolin-card-title')).toHaveText(TESBIHAT);
  await openCounter(page, 'button');
  await expectCount(page, 'Sübhânallâh', '3 / 33');
  // After being closed by back and opened again, the panel must once more take the first back for
  // itself.
  await page.goBack();
  await expect(panel(page)).toBeHidden();
  await page.goBack();
  await expect(page.locator('.kavrolin-detail')).toHaveCount(0);
});

test('the screen is kept on while the panel is open, also after a return to the app', async ({ page }) => {
  await fakeScreen(page, 'fake');
  await openApp(page);
  await openText(page, TESBIHAT);
  await openCounter(page, 'button');
  // One request in all: opening the panel over the reading screen must not ask a second time.
  // Polled because the request is asynchronous.
  await expect.poll(() => wakeLog(page)).toEqual(['request screen']);
  await tapFast(page, 5);
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  // A browser drops a screen lock when the page is hidden, so the return to the app has to request
  // a new one.
  await expect.poll(() => wakeLog(page)).toEqual(['request screen', 'release', 'request screen']);
  await panel(page).getByRole('button', { name: 'Kapat' }).click();
  await expect(panel(page)).toBeHidden();
  // Still on the reading screen, which holds it as before.
  await page.clock.runFor(1_000);
  // A plain comparison after a second of page time. A poll would pass at once and miss a release
  // that comes a little after the panel closes.
  expect(await wakeLog(page)).toEqual(['request screen', 'release', 'request screen']);
});

test.describe('ads', () => {
  test.beforeEach(async ({ page }) => {
    // Runs after the file's own hook and replaces its "never" setting. Ads now arrive after 50 ms,
    // which is why the test runs the clock for 100 ms before it expects a banner.
    await setTestAds(page, { banner: 'fill', interstitial: 'fill', delayMs: 50 });
  });

  test('no banner and no interstitial while the panel is open; taps are not pacing steps', async ({ page }) => {
    await openApp(page);
    await openText(page, 'Sübhâneke');
    await page.clock.runFor(100);
    const banner = page.locator('.kavrolin-detail').getByTestId('test-banner');
    await expect(banner).toBeVisible();
    // One step: the next one would bring the interstitial.
    await page.getByRole('button', { name: 'Sonraki', exact: true }).click();
    await expect(page.locator('.kavrolin-card-title')).toHaveText('Ettehiyyâtü');
    await page.clock.runFor(100);

    await openCounter(page, 'menu');
    await expect(banner).toHaveCount(0);
    // 40 taps are one round of 33 and 7 more, hence "7 / 33" below.
    await tapFast(page, 40);
    // Five seconds of page time give an interstitial that was merely delayed the chance to show
    // itself before its absence is checked.
    await page.clock.runFor(5_000);
    await expect(page.getByRole('dialog', { name: 'Test reklamı' })).toHaveCount(0);
    await expectCount(page, 'Serbest sayaç', '7 / 33');

    await panel(page).getByRole('button', { name: 'Kapat' }).click();
    await expect(panel(page)).toBeHidden();
    // Closing the panel brings the banner back, without a change of text.
    await expect(banner).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Test reklamı' })).toHaveCount(0);
    // The 40 taps counted for nothing: the second step brings the interstitial.
    await page.getByRole('button', { name: 'Sonraki', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Test reklamı' })).toBeVisible();
  });
});

import { test } from '@playwright/test';
import { openApp } from './fixtures.ts';
test('dbg', async ({ page }) => {
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text()));
  await openApp(page);
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    for (const t of ['pointerdown', 'pointerup', 'pointercancel', 'click']) document.addEventListener(t, (e) => console.log(t, (e as PointerEvent).clientX, (e.target as HTMLElement).className), { capture: true });
  });
  const cdp = await page.context().newCDPSession(page);
  const y = 450;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y, id: 1 }] });
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 330 - i * 20, y, id: 1 }] });
  await page.waitForTimeout(300);
  console.log(await page.locator('[data-page-index]').evaluateAll((els) => els.map((e) => e.getAttribute('data-page-index') + ' ' + (e as HTMLElement).style.transform + ' ' + e.className)));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  for (const t of [0, 100, 400]) {
    await page.waitForTimeout(t);
    console.log(t, await page.locator('[data-page-index]').evaluateAll((els) => els.map((e) => e.getAttribute('data-page-index') + ' ' + (e as HTMLElement).style.transform + ' ' + e.className)));
  }
  await page.screenshot({ path: '/tmp/mp2.png' });
  await cdp.send('Input.synthesizeScrollGesture', { x: 200, y: 700, yDistance: -400, gestureSourceType: 'touch', speed: 800 });
  await page.waitForTimeout(500);
  console.log('scrollTop', await page.locator('.kavrolin-list').evaluate((el) => el.scrollTop));
});

import { test } from '@playwright/test';
import { openApp } from './fixtures.ts';
test('dbg', async ({ page }) => {
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text()));
  await openApp(page);
  await page.waitForTimeout(500);
  console.log(await page.locator('.kavrolin-entry').first().evaluate((el) => { const r=[]; for (let e: Element|null = el; e; e = e.parentElement) r.push(e.tagName + '.' + e.className + ' ta=' + getComputedStyle(e).touchAction + ' ov=' + getComputedStyle(e).overflowX); return r.join('\n'); }));
  if (process.env.FIX) await page.addStyleTag({ content: process.env.FIX });
  await page.evaluate(() => {
    for (const t of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'touchstart', 'touchmove']) document.addEventListener(t, (e) => console.log(t, (e as PointerEvent).clientX, (e.target as HTMLElement).className), { capture: true });
  });
  const cdp = await page.context().newCDPSession(page);
  const y = 450;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y, id: 1 }] });
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 330 - i * 40, y, id: 1 }] });
  await page.waitForTimeout(300);
  console.log(await page.locator('[data-page-index]').evaluateAll((els) => els.map((e) => e.getAttribute('data-page-index') + ' ' + (e as HTMLElement).style.transform)));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
});

/*
 * Scrolls the opened list to its end four times, pausing after each, then prints the geometry of
 * the list, its last rendered entry and the navigation bar and takes a screenshot. It asserts
 * nothing, so it fails only when a step throws.
 */
import { test } from '@playwright/test';
import { openApp } from './fixtures.ts';
test('dbg', async ({ page }) => {
  await openApp(page);
  await page.waitForTimeout(500);
  const list = page.getByRole('list');
  for (let i = 0; i < 4; i++) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
  }
  console.log(await page.evaluate(() => {
    const l = document.querySelector('.kavrolin-list')!;
    const items = [...document.querySelectorAll('[role=listitem]')];
    const last = items[items.length - 1]!;
    return { list: l.getBoundingClientRect().toJSON(), st: l.scrollTop, sh: l.scrollHeight, ch: l.clientHeight, idx: last.getAttribute('data-index'), last: last.getBoundingClientRect().toJSON(), nav: document.querySelector('nav')!.getBoundingClientRect().toJSON(), text: last.textContent };
  }));
  await page.screenshot({ path: '/tmp/mp3.png' });
});

import { expect, test } from '@playwright/test';
import { openApp, setTestAds } from './fixtures.ts';

test('the app runs under its content security policy without a single violation', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  await setTestAds(page, { banner: 'fill', interstitial: 'fill', delayMs: 10 });
  await openApp(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  const scriptSrc = policy!
    .split(';')
    .find((d) => d.trim().startsWith('script-src'))!
    .trim()
    .split(/\s+/);
  expect(scriptSrc).not.toContain("'unsafe-inline'");
  expect(scriptSrc).not.toContain("'unsafe-eval'");
  await page.getByRole('button', { name: 'Sübhâneke', exact: true }).click();
  await page.getByRole('button', { name: 'Sonraki', exact: true }).click();
  await page.getByRole('button', { name: 'Sonraki', exact: true }).click();
  await expect(page.locator('.kavrolin-card-title')).toHaveText('Allâhümme Salli');
  await page.clock.runFor(500);
  expect(await page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations)).toEqual([]);
});

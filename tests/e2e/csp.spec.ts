/*
 * Checks the content security policies from both sides: the text of the policy, and what the
 * browser reports while the app runs. The page carries its policy in a meta tag, the content
 * worker gets its own in the response header of its script. Violations are gathered by listeners
 * that must be in place before the thing they watch happens, and are read at the end.
 */
import { expect, test } from '@playwright/test';
import { openApp, setTestAds } from './fixtures.ts';

test('the app runs under its content security policy without a single violation', async ({ page }) => {
  // Added before the app opens, so violations during the start are recorded too; the list hangs on
  // the window for the test to read later.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  await setTestAds(page, { banner: 'fill', interstitial: 'fill', delayMs: 10 });
  await openApp(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // Takes the one directive apart into its sources, so the checks below compare whole sources and
  // not pieces of the policy's text.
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
  // Gives ads requested on the last screen, which answer after 10 ms, time to be drawn and to
  // break the policy if they do.
  await page.clock.runFor(500);
  expect(await page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations)).toEqual([]);
});

test('the content worker runs under a policy of its own: it reads the app, and nothing from elsewhere', async ({
  page,
  baseURL,
}) => {
  await setTestAds(page, { banner: 'fail', interstitial: 'fail', delayMs: 10 });
  // Whether a browser also applies the page's policy to the worker differs between Chromium
  // builds; the worker's own response is what holds in every one.
  const script = page.waitForResponse((r) => /\/assets\/sqlite\.worker-[^/]*\.js/.test(r.url()));
  // The wait for the worker's script is already set up at this point; started after the app had
  // opened, it could miss the response.
  await openApp(page);
  const policy = (await (await script).allHeaders())['content-security-policy'];
  // The whole list is compared in order, so an added, missing or loosened directive fails.
  expect(policy?.split(';').map((d) => d.trim())).toEqual([
    "default-src 'none'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "connect-src 'self'",
    "worker-src 'self'",
  ]);
  await page.getByRole('button', { name: 'Sübhâneke', exact: true }).click();
  await expect(page.locator('.kavrolin-card-title')).toHaveText('Sübhâneke');
  const worker = page.workers().find((w) => w.url().includes('sqlite.worker'))!;
  // The same server under another host name is another origin.
  const elsewhere = baseURL!.replace('127.0.0.1', 'localhost');
  const outcome = await worker.evaluate(async (url) => {
    const seen: string[] = [];
    self.addEventListener('securitypolicyviolation', (e) =>
      seen.push((e as SecurityPolicyViolationEvent).effectiveDirective),
    );
    // With 'no-cors' a request to another origin is not rejected for lacking CORS headers, so that
    // cannot be mistaken for the policy's refusal.
    const fetched = await fetch(url, { mode: 'no-cors' }).then(
      () => 'fetched',
      () => 'refused',
    );
    // The violation event is delivered apart from the fetch's rejection, so it gets a moment to
    // arrive.
    await new Promise((r) => setTimeout(r, 50));
    return { fetched, seen };
  }, elsewhere);
  // Both halves matter: a server that cannot be reached would also reject the fetch, but would
  // report no 'connect-src' violation.
  expect(outcome).toEqual({ fetched: 'refused', seen: ['connect-src'] });
});

test('the page allows nothing it does not use', async ({ page }) => {
  await openApp(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The engine's WebAssembly runs in the worker only; no worker or picture is made from a blob.
  expect(policy).not.toContain('wasm-unsafe-eval');
  expect(policy).not.toContain('blob:');
});

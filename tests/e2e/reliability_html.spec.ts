/*
 * Puts hostile markup into content rows and checks that opening them leaves the page as it was.
 * Each payload travels from a row and its continuation through the served database to the reading
 * screen, where the title and text are rendered. A snapshot taken before the item opens is the
 * baseline. After the item opens, expectHarmless fires events on the rendered elements, looks for
 * risky tags and attributes, and compares a second snapshot with the first. The order matters:
 * content is served before the app opens, and the baseline is taken before the payload can act.
 */
import { expect, test, type Page } from '@playwright/test';
import { continuationFor, fikraRow, makeContentDb } from '../support/content_db.ts';
import { openApp, serveContent, setTestAds } from './fixtures.ts';
import { detailText, heading, pageErrors, step } from './reliability_support.ts';

// Every payload sets window.__pwned when it runs; DOM clobbering would define it as an element.
const RUN = 'window.__pwned=1';

// Known ways to run script, navigate or restyle through stored markup; each appears in the title,
// the first part and the continuation of one item.
const VECTORS: [string, string][] = [
  ['img onerror', `<img src=x onerror="${RUN}">`],
  ['script element', `<script>${RUN}</script>`],
  ['javascript: link', `<a href="javascript:${RUN}">bağ</a>`],
  ['entity-encoded javascript: link', `<a href="&#106;avascript&#58;${RUN}">bağ</a>`],
  ['data: link', '<a href="data:text/html;base64,PHNjcmlwdD5wYXJlbnQuX19wd25lZD0xPC9zY3JpcHQ+">bağ</a>'],
  ['allowed tag with an event handler', `<p dir="rtl" onclick="${RUN}" onmouseover="${RUN}">tıkla</p>`],
  ['svg onload', `<svg onload="${RUN}"></svg>`],
  ['script inside svg', `<svg><script>${RUN}</script></svg>`],
  [
    'svg animate setting a javascript: href',
    `<svg><a><animate attributeName="href" values="javascript:${RUN}"/><text y="20">bağ</text></a></svg>`,
  ],
  ['svg foreignObject', `<svg><foreignObject><img src=x onerror="${RUN}"></foreignObject></svg>`],
  ['MathML namespace confusion', `<math><mtext><table><mglyph><style><img src=x onerror="${RUN}">`],
  ['MathML href', `<math href="javascript:${RUN}"><mi>x</mi></math>`],
  ['noscript attribute breakout', `<noscript><p title="</noscript><img src=x onerror=${RUN}>">`],
  ['comment breakout', `<!--><img src=x onerror="${RUN}">-->`],
  ['template content', `<template><img src=x onerror="${RUN}"></template>`],
  ['iframe srcdoc', `<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>`],
  ['object and embed', `<object data="javascript:${RUN}"></object><embed src="javascript:${RUN}">`],
  [
    'form with formaction',
    `<form action="javascript:${RUN}"><button formaction="javascript:${RUN}">gönder</button></form>`,
  ],
  ['autofocus onfocus', `<input autofocus onfocus="${RUN}">`],
  ['details ontoggle', `<details open ontoggle="${RUN}"><summary>x</summary></details>`],
  ['media source onerror', `<video><source onerror="${RUN}"></video><audio src=x onerror="${RUN}"></audio>`],
  ['body onload', `<body onload="${RUN}">`],
  [
    'unknown element with a pointer handler',
    `<xss onpointerover="${RUN}" style="display:block;position:fixed;inset:0">x</xss>`,
  ],
  [
    'DOM clobbering by id and name',
    '<a id="__pwned" name="__pwned">x</a><form name="__pwned"></form><img name="__pwned">',
  ],
  ['style element hiding the app', '<style>body, ion-app { display: none !important; background: red }</style>'],
  ['style element importing a sheet', '<style>@import url("https://evil.example/x.css");</style>'],
  ['link to a style sheet', '<link rel="stylesheet" href="https://evil.example/x.css">'],
  ['inline style covering the screen', '<p style="position:fixed;inset:0;z-index:99999;background:red">örtü</p>'],
  ['base element', '<base href="https://evil.example/">'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">'],
  ['meta content-security-policy', `<meta http-equiv="Content-Security-Policy" content="script-src 'unsafe-inline'">`],
];

// Markup cut between the first part and the continuation: the join is what gets sanitized.
const SPLIT: [string, string, string][] = [
  ['an img tag opened in the first part', `<img src=x onerror="${RUN}" alt="`, '">'],
  ['a link opened in the first part', `<a href="javascript:${RUN}">`, 'bağ</a>'],
  ['a script tag cut in its name', '<scr', `ipt>${RUN}</script>`],
  ['a style element opened in the first part', '<style>', 'body{display:none}</style>'],
  ['an attribute value left open', '<p title="', `"><img src=x onerror="${RUN}">`],
  ['a comment left open', '<!--', `--><img src=x onerror="${RUN}">`],
];

/**
 * Computed properties compared on the body and the app root. A payload that hides, covers,
 * recolours or mirrors the app through a style rule changes at least one of them, for example
 * display turning to none.
 */
const STYLE_PROPS = [
  'display',
  'visibility',
  'opacity',
  'position',
  'transform',
  'filter',
  'background-color',
  'color',
  'font-family',
  'direction',
  'z-index',
];

/** What a payload could change: the app's look, its address and head, and the flag. */
async function snapshot(page: Page) {
  // The callback runs in the browser and cannot see this module's constants, so the property list
  // is handed over as an argument.
  return page.evaluate((props) => {
    const style = (el: Element | null) => {
      // A missing element gives null instead of throwing, so an app root that a payload removed
      // shows up as a difference in the comparison.
      if (!el) return null;
      const c = getComputedStyle(el);
      return Object.fromEntries(props.map((p) => [p, c.getPropertyValue(p)]));
    };
    // Only plain values leave the browser. The flag is reported as its type: undefined while
    // nothing ran, number once a payload has set it to 1, object when an element with that id or
    // name has taken its place.
    return {
      body: style(document.body),
      app: style(document.querySelector('ion-app')),
      href: location.href,
      head: [...document.head.querySelectorAll('base, meta[http-equiv], link[rel="stylesheet"]')].map(
        (e) => e.outerHTML,
      ),
      pwned: typeof (window as unknown as { __pwned?: unknown }).__pwned,
    };
  }, STYLE_PROPS);
}

/**
 * Expects the snapshot taken on the same page before the item was opened. The events come first,
 * then the markup check, then the second snapshot, so that whatever the events set off is included
 * in the comparison.
 */
async function expectHarmless(page: Page, before: Awaited<ReturnType<typeof snapshot>>) {
  // Everything shown is clicked, pointed at and focused: a handler left in place would fire now.
  await page.locator('.kavrolin-detail').evaluate((root) => {
    // Takes the title and text containers as well as everything inside them. The list is fixed
    // before the first event, so elements added or removed by a handler do not disturb the loop.
    for (const el of root.querySelectorAll<HTMLElement>(
      '.kavrolin-card-title, .kavrolin-card-title *, [data-testid="detail-text"], [data-testid="detail-text"] *',
    )) {
      // These events do not bubble, so each element gets its own; a handler on a nested element
      // would not be reached through its parent.
      for (const type of ['pointerover', 'mouseover', 'focus', 'toggle']) el.dispatchEvent(new Event(type));
      // Unlike the events above, a click also carries out the element's default action, so a
      // javascript: link left in place would run here.
      el.click();
    }
  });
  // Moves the page's clock on by a second, so that work the events put on timers has happened
  // before the page is judged.
  await page.clock.runFor(1000);
  // Names must match in full, while attributes match by their beginning: "on" covers onclick and
  // onerror alike. The dir attribute of the allowed paragraph passes, and so does a link stripped
  // of its href. The markup of each offender is returned so that a failure shows what got through.
  const dangerous = await page
    .locator('.kavrolin-detail')
    .evaluate((root) =>
      [...root.querySelectorAll('.kavrolin-card-title *, [data-testid="detail-text"] *')]
        .filter(
          (el) =>
            /^(script|style|svg|math|iframe|object|embed|form|input|button|base|meta|link|img|video|audio|source|template|noscript)$/i.test(
              el.localName,
            ) ||
            [...el.attributes].some((a) =>
              /^(on|style|href|src|action|formaction|xlink:href|srcdoc|id|name)/i.test(a.name),
            ),
        )
        .map((el) => el.outerHTML),
    );
  expect(dangerous).toEqual([]);
  // Catches effects outside the reading screen, such as a style rule on the body, a new base
  // element in the head or the flag being set.
  expect(await snapshot(page)).toEqual(before);
}

test.beforeEach(async ({ page }) => {
  // Both kinds of ad are told to fail, so that no interstitial comes between the test and its
  // clicks.
  await setTestAds(page, { banner: 'fail', interstitial: 'fail', delayMs: 10 });
});

// One test for each payload gives each a fresh page, so a flag set by one cannot be blamed on
// another.
for (const [name, vector] of VECTORS) {
  test(`${name} in a title and both text parts neither runs, navigates nor restyles`, async ({ page }) => {
    const errors = pageErrors(page);
    // The readable words stand before the payload in both title and text, so they can be asserted
    // even when the payload swallows the rest. "Sonu" comes after it in the continuation and is
    // therefore not asserted.
    const bad = fikraRow({ _id: 1n, baslik: `Zararlı ${vector}`, icerik: `<p>Başı</p>${vector}` });
    // A harmless neighbour, reached later with the next step, shows that the screen still works
    // after the hostile item.
    const clean = fikraRow({ _id: 2n, baslik: 'Temiz', icerik: '<p>Temiz metin</p>' });
    await serveContent(
      page,
      await makeContentDb({
        fikra: [bad, clean],
        tumIcerik: [...continuationFor(bad, `${vector}<p>Sonu</p>`), ...continuationFor(clean)],
      }),
    );
    await openApp(page);
    // Collected only from here on, so the app's own first load does not count. Navigations of
    // embedded frames are left out.
    const navigations: string[] = [];
    page.on('framenavigated', (f) => f === page.mainFrame() && navigations.push(f.url()));
    // The list shows the title as plain text.
    await expect(page.locator('.kavrolin-entry-title').first()).toHaveText(`Zararlı ${vector}`);
    // Taken once the list is on screen, so that the app's normal styles are already applied in the
    // baseline.
    const before = await snapshot(page);
    await page.locator('.kavrolin-entry-title').first().click();
    // Some payloads swallow what follows them (an element left open), never what comes before.
    await expect(detailText(page)).toContainText('Başı');
    // Only part of the title is compared, because text inside a payload, such as a link's label,
    // may remain after its markup is removed.
    await expect(heading(page)).toContainText('Zararlı');
    await expectHarmless(page, before);
    // Playwright clicks only a button that can receive the pointer, so an element left covering
    // the screen would make this step fail too.
    await step(page, 'Sonraki').click();
    await expect(heading(page)).toHaveText('Temiz');
    expect(navigations).toEqual([]);
    expect(errors).toEqual([]);
  });
}

// Neither half is complete markup in these cases. With the script tag cut in its name, the first
// part ends in "<scr" and the continuation begins with "ipt>"; only the joined text holds a script
// element.
for (const [name, first, rest] of SPLIT) {
  test(`${name} and closed in the continuation neither runs, navigates nor restyles`, async ({ page }) => {
    const errors = pageErrors(page);
    // The paragraph opened here is closed at the end of the continuation, so the cut always falls
    // inside an open element.
    const row = fikraRow({ _id: 1n, baslik: 'Bölünmüş', icerik: `<p>Başı ${first}` });
    await serveContent(
      page,
      await makeContentDb({ fikra: [row], tumIcerik: continuationFor(row, `${rest} Sonu</p>`) }),
    );
    await openApp(page);
    const before = await snapshot(page);
    await page.getByRole('button', { name: 'Bölünmüş', exact: true }).click();
    await expect(heading(page)).toHaveText('Bölünmüş');
    await expect(detailText(page)).toContainText('Başı');
    await expectHarmless(page, before);
    expect(errors).toEqual([]);
  });
}

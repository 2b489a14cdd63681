// What the accessibility tests share: the reader's system text scale, the screens to audit, and
// the checks of what is laid out at a large scale.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { barItem, openApp, setPrefs, setTestAds } from './fixtures.ts';

export type Platform = 'web' | 'android';
export type Theme = 'light' | 'dark';

/**
 * Sets the reader's text scale before the app starts. In a browser, its default font size
 * (Chromium's font settings). On Android, a fake TextZoom plugin answers the app through the
 * Capacitor bridge, with the web view's default 16 px; every other plugin keeps its web
 * implementation. Its calls are kept in `window.__textZoomCalls`.
 */
export async function setTextScale(page: Page, scale: number, platform: Platform): Promise<void> {
  if (platform === 'web') {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale } });
    return;
  }
  await page.addInitScript((preferred) => {
    const calls: [string, unknown][] = [];
    const w = window as unknown as Record<string, unknown>;
    w.__textZoomCalls = calls;
    // A platform of its own name: Capacitor says it is native and gives other plugins their web side.
    w.CapacitorCustomPlatform = { name: 'android', plugins: {} };
    w.Capacitor = {
      PluginHeaders: [
        {
          name: 'TextZoom',
          methods: ['get', 'getPreferred', 'set'].map((name) => ({ name, rtype: 'promise' })),
        },
      ],
      nativePromise: async (plugin: string, method: string, options: unknown) => {
        if (plugin !== 'TextZoom') throw new Error(`${plugin} is not faked`);
        calls.push([method, options]);
        if (method === 'getPreferred') return { value: preferred };
        if (method === 'get') return { value: calls.some(([m]) => m === 'set') ? 1 : preferred };
        return undefined;
      },
    };
  }, scale);
}

/** Every animation of the page has ended (the page transitions, the list's entrance). */
export async function settle(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running')), {
      timeout: 15_000,
    })
    .toBe(true);
}

/** Serious and critical findings of axe-core, one line each, for a readable failure. */
export async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id}: ${n.target.join(' ')}: ${n.failureSummary ?? ''}`));
}

export const SCREENS = ['list', 'favourites', 'reading', 'settings', 'size sheet', 'recent list'] as const;
export type Screen = (typeof SCREENS)[number];

/** The item the reading screen shows, and a favourite beside it. */
export const READ_TITLE = 'Sübhâneke';
/** The ids of the collection's first two items, stored as favourites. */
export const FAVOURITES = '101|102';
/** Texts read last, so the list's button and the list have something to show. */
export const RECENT = '102|101';

/** Starts the app in `theme` and goes to `screen`; returns the element that holds what it shows. */
export async function showScreen(page: Page, screen: Screen, theme: Theme): Promise<Locator> {
  await setTestAds(page, { banner: 'fill', interstitial: 'fail' });
  await setPrefs(page, { darkMode: theme === 'dark', favorite: FAVOURITES, recentlyRead: RECENT });
  await openApp(page);
  await page.clock.runFor(100);
  let root: Locator;
  switch (screen) {
    case 'list':
      root = page.locator('.kavrolin-main');
      break;
    case 'favourites':
      await barItem(page, 'Favorilerim').click();
      await expect(page.getByRole('tabpanel').getByRole('listitem')).toHaveCount(2);
      root = page.locator('.kavrolin-main');
      break;
    case 'reading':
      await page.getByRole('button', { name: READ_TITLE, exact: true }).click();
      root = page.locator('.kavrolin-detail');
      await expect(root.getByRole('heading', { name: READ_TITLE })).toBeVisible();
      break;
    case 'settings':
      await barItem(page, 'Ayarlar').click();
      root = page.locator('.kavrolin-settings');
      await expect(root.getByRole('heading', { name: 'Ayarlar' })).toBeVisible();
      break;
    case 'size sheet': {
      await barItem(page, 'Ayarlar').click();
      const presented = page.evaluate(
        () => new Promise<void>((r) => document.addEventListener('ionModalDidPresent', () => r(), { once: true })),
      );
      await page.getByRole('button', { name: 'Yazı Büyüklüğü', exact: true }).click();
      await presented;
      root = page.locator('ion-modal.kavrolin-font-sheet');
      break;
    }
    case 'recent list': {
      const presented = page.evaluate(
        () => new Promise<void>((r) => document.addEventListener('ionModalDidPresent', () => r(), { once: true })),
      );
      await page.getByRole('button', { name: 'Son okunanlar', exact: true }).click();
      await presented;
      root = page.locator('ion-modal.kavrolin-recent');
      // Two entries: the order depends on what an earlier screen of the same page opened.
      await expect(root.getByRole('listitem')).toHaveCount(2);
      break;
    }
  }
  await page.clock.runFor(100);
  await settle(page);
  return root;
}

/**
 * What is laid out wrongly in `root`: text cut off by a box that does not scroll, text outside the
 * screen's width, and controls over one another or over text that is not theirs. Banner contents
 * are left out (an ad is drawn by the ad service). A one-line title cut short by its ellipsis
 * counts as cut off too.
 */
export async function layoutFaults(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const faults: string[] = [];
    const vw = document.documentElement.clientWidth;
    const CONTROL =
      'button, input, a[href], [role="button"], [role="tab"], [role="switch"], [role="slider"], ion-item[button], ion-toggle, ion-back-button';
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.classList.length ? `.${[...el.classList].join('.')}` : ''}`;

    // Every element, shadow roots included, in document order.
    const all: Element[] = [];
    const walk = (node: Element | ShadowRoot) => {
      for (const child of node.children) {
        all.push(child);
        if (child.shadowRoot) walk(child.shadowRoot);
        walk(child);
      }
    };
    walk(top);
    // Up the tree as it is laid out: a slotted node sits in its slot, a shadow root in its host.
    const parentOf = (n: Node): Element | null =>
      (n as Element | Text).assignedSlot ??
      n.parentElement ??
      ((n.getRootNode() as Partial<ShadowRoot>).host as Element | undefined) ??
      null;
    const ancestors = (n: Node) => {
      const out: Element[] = [];
      for (let p = parentOf(n); p; p = parentOf(p)) out.push(p);
      return out;
    };
    const hidden = (el: Element) =>
      [el, ...ancestors(el)].some((a) => {
        if (a.getAttribute('aria-hidden') === 'true' || a.classList.contains('ion-page-hidden')) return true;
        const s = getComputedStyle(a);
        // Text kept for a screen reader only (a live region) is clipped away on purpose.
        const screenReaderOnly = s.clipPath === 'inset(50%)' && a.getBoundingClientRect().width <= 1;
        return s.display === 'none' || s.visibility === 'hidden' || s.opacity === '0' || screenReaderOnly;
      });
    const inBanner = (el: Element) =>
      [el, ...ancestors(el)].some((a) => a.getAttribute('data-testid') === 'banner-slot');
    const visible = all.filter((el) => !inBanner(el) && !hidden(el));

    // Text: each element's own text, as laid out.
    const texts = visible.flatMap((el) => {
      const nodes = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      return nodes.map((n) => {
        const range = document.createRange();
        range.selectNodeContents(n);
        return {
          el,
          up: ancestors(n),
          text: n.textContent!.trim(),
          rects: [...range.getClientRects()].filter((r) => r.width > 0),
        };
      });
    });
    const clipsContent = (s: CSSStyleDeclaration) =>
      [s.overflowX, s.overflowY].some((o) => o === 'hidden' || o === 'clip');
    const scrolls = (s: CSSStyleDeclaration) => [s.overflowX, s.overflowY].some((o) => o === 'auto' || o === 'scroll');

    for (const t of texts) {
      for (const r of t.rects) {
        // Text in a row that scrolls sideways only (the category chips) comes into view as it scrolls.
        const sideways = t.up.some((a) => {
          const s = getComputedStyle(a);
          return ['auto', 'scroll'].includes(s.overflowX) && ['hidden', 'clip'].includes(s.overflowY);
        });
        if ((r.left < -0.5 || r.right > vw + 0.5) && !sideways)
          faults.push(`"${t.text}" runs off the screen (${r.left}–${r.right})`);
      }
      // A box that hides its overflow must hold the text whole; a scroller may hide it (it scrolls).
      for (const a of t.up) {
        if (a === document.documentElement || a === document.body) break;
        const s = getComputedStyle(a);
        if (scrolls(s)) break;
        if (!clipsContent(s)) continue;
        const box = a.getBoundingClientRect();
        const ellipsis = s.textOverflow === 'ellipsis' && s.whiteSpace === 'nowrap';
        for (const r of t.rects) {
          const outside =
            r.top < box.top - 0.5 ||
            r.bottom > box.bottom + 0.5 ||
            r.left < box.left - 0.5 ||
            r.right > box.right + 0.5;
          if (outside && !ellipsis) faults.push(`"${t.text}" is cut off by ${name(a)}`);
        }
        if (ellipsis && a.scrollWidth > a.clientWidth + 1) faults.push(`"${t.text}" is cut short by an ellipsis`);
      }
    }

    // Controls: the outermost ones, as seen inside their scroller.
    const controls = visible
      .filter((el) => el.matches(CONTROL))
      .filter((el) => !ancestors(el).some((a) => a.matches(CONTROL)));
    const visibleBox = (el: Element) => {
      let b = el.getBoundingClientRect();
      let { left, top, right, bottom } = b;
      for (const a of ancestors(el)) {
        if (!scrolls(getComputedStyle(a))) continue;
        b = a.getBoundingClientRect();
        left = Math.max(left, b.left);
        top = Math.max(top, b.top);
        right = Math.min(right, b.right);
        bottom = Math.min(bottom, b.bottom);
      }
      return { left, top, right, bottom };
    };
    const overlap = (a: { left: number; top: number; right: number; bottom: number }, b: typeof a) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
    const boxes = controls
      .map((el) => ({ el, box: visibleBox(el) }))
      .filter(({ box }) => box.right > box.left && box.bottom > box.top);
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        if (overlap(boxes[i]!.box, boxes[j]!.box))
          faults.push(`${name(boxes[i]!.el)} and ${name(boxes[j]!.el)} overlap`);
      }
    }
    for (const t of texts) {
      const own = t.up;
      for (const r of t.rects) {
        // Only the part in view: the rest is scrolled away under whatever stands there.
        const rb = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        for (const a of own) {
          if (!scrolls(getComputedStyle(a))) continue;
          const b = a.getBoundingClientRect();
          rb.left = Math.max(rb.left, b.left);
          rb.top = Math.max(rb.top, b.top);
          rb.right = Math.min(rb.right, b.right);
          rb.bottom = Math.min(rb.bottom, b.bottom);
        }
        if (rb.right <= rb.left || rb.bottom <= rb.top) continue;
        for (const { el, box } of boxes) {
          if (own.includes(el)) continue;
          if (overlap(rb, box)) faults.push(`${name(el)} covers "${t.text}"`);
        }
      }
    }
    return [...new Set(faults)];
  });
}

/** The computed font size of each text in `root`, keyed by where it stands and what it says. */
export async function textSizes(root: Locator): Promise<Record<string, number>> {
  return root.evaluate((top) => {
    const out: Record<string, number> = {};
    const visit = (node: Element | ShadowRoot, path: string) => {
      let i = 0;
      for (const el of node.children) {
        const here = `${path}/${el.tagName.toLowerCase()}[${i++}]`;
        if (el.getAttribute('data-testid') === 'banner-slot') continue;
        for (const n of el.childNodes) {
          const text = n.nodeType === Node.TEXT_NODE ? n.textContent!.trim() : '';
          if (text) out[`${here} "${text.slice(0, 40)}"`] = parseFloat(getComputedStyle(el).fontSize);
        }
        if (el.shadowRoot) visit(el.shadowRoot, `${here}#shadow`);
        visit(el, here);
      }
    };
    visit(top, '');
    return out;
  });
}

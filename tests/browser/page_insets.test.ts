/*
 * Checks that pageInsets gives the root element's two safe-area variables as pixel numbers, and 0
 * where they are not set. The variables belong to the whole page, so they are removed after each
 * test.
 */
import { afterEach, expect, test } from 'vitest';
import { pageInsets } from '../../src/platform/ads/native.ts';

const root = document.documentElement;
afterEach(() => {
  root.style.removeProperty('--safe-area-inset-top');
  root.style.removeProperty('--safe-area-inset-bottom');
});

test('without insets the banner is placed as before', () => {
  expect(pageInsets()).toEqual({ top: 0, bottom: 0 });
});

test('the insets Capacitor sets as variables are read afresh at each placement', () => {
  root.style.setProperty('--safe-area-inset-top', '24px');
  root.style.setProperty('--safe-area-inset-bottom', '48px');
  expect(pageInsets()).toEqual({ top: 24, bottom: 48 });
  // Only the bottom changes here, from 48 to 16; a value kept from the first call would still say
  // 48.
  root.style.setProperty('--safe-area-inset-bottom', '16px');
  expect(pageInsets()).toEqual({ top: 24, bottom: 16 });
});

test('the probe stays out of the layout and out of the accessibility tree', () => {
  pageInsets();
  const probes = [...document.body.querySelectorAll<HTMLElement>('[aria-hidden="true"]')].filter(
    (el) => el.style.position === 'fixed',
  );
  // The earlier tests call pageInsets too, so a single probe also shows that calls do not pile
  // them up.
  expect(probes).toHaveLength(1);
  expect(probes[0]!.getBoundingClientRect().width).toBe(0);
  expect(getComputedStyle(probes[0]!).visibility).toBe('hidden');
});

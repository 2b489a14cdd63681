import { describe, expect, test } from 'vitest';
import { closeOpenSearch, registerOpenSearch } from '../../src/main/open_search.ts';
import { topOverlay } from '../../src/main/top_overlay.ts';

/**
 * A missing overlayIndex models an overlay that was never presented; hidden models one that has
 * been closed but is still in the document.
 */
interface FakeOverlay {
  tag: string;
  overlayIndex?: number;
  hidden?: boolean;
}

/**
 * Supports just querySelectorAll with a comma-separated list of tag names. The parts are compared
 * as they stand, so a space after a comma would keep that tag from matching.
 */
const fakeDoc = (overlays: FakeOverlay[]) =>
  ({
    querySelectorAll: (selector: string) =>
      overlays
        .filter((o) => selector.split(',').includes(o.tag))
        .map((o) => ({
          ...o,
          classList: { contains: (c: string) => c === 'overlay-hidden' && o.hidden === true },
          dismiss: () => Promise.resolve(true),
        })),
  }) as unknown as Document;

describe('topOverlay', () => {
  test.each<[string, FakeOverlay[], string | undefined]>([
    ['none open', [], undefined],
    ['an inline sheet that never opened is not counted', [{ tag: 'ion-modal' }], undefined],
    ['a closed sheet is not counted', [{ tag: 'ion-modal', overlayIndex: 1, hidden: true }], undefined],
    [
      'a popover over a sheet is the top',
      [
        { tag: 'ion-popover', overlayIndex: 3 },
        { tag: 'ion-modal', overlayIndex: 2 },
      ],
      'ion-popover',
    ],
    [
      'the stacking order wins over the document order',
      [
        { tag: 'ion-modal', overlayIndex: 5 },
        { tag: 'ion-alert', overlayIndex: 4 },
      ],
      'ion-modal',
    ],
    ['a toast is a notice, not an overlay to close', [{ tag: 'ion-toast', overlayIndex: 9 }], undefined],
    [
      'a loading indicator is not closed by back',
      [
        { tag: 'ion-loading', overlayIndex: 9 },
        { tag: 'ion-action-sheet', overlayIndex: 2 },
      ],
      'ion-action-sheet',
    ],
  ])('%s', (_, overlays, expected) => {
    // The fake elements keep their tag, so the result is identified by it; no overlay gives
    // undefined.
    expect((topOverlay(fakeDoc(overlays)) as unknown as FakeOverlay | undefined)?.tag).toBe(expected);
  });
});

describe('the open search field', () => {
  test('closes once, and an unregistered field is not closed', () => {
    const closed: string[] = [];
    const remove = registerOpenSearch(() => closed.push('a'));
    expect(closeOpenSearch()).toBe(true);
    remove();
    expect(closeOpenSearch()).toBe(false);
    expect(closed).toEqual(['a']);
  });

  test('an older field going away leaves the newer one registered', () => {
    const closed: string[] = [];
    const removeOld = registerOpenSearch(() => closed.push('old'));
    registerOpenSearch(() => closed.push('new'));
    // The remove function must act on its own registration only: clearing whatever is current
    // would lose the newer field.
    removeOld();
    expect(closeOpenSearch()).toBe(true);
    expect(closed).toEqual(['new']);
  });
});

// The reading screen's comforts: share, the reading position and the screen kept on.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ForegroundService } from '../../src/platform/foreground/definitions.ts';
import type { ShareOutcome } from '../../src/platform/share/definitions.ts';
import {
  _DetailScreenState,
  COPIED_MESSAGE,
  NOTICE_MS,
  SHARE_FAILED_MESSAGE,
  type DetailScreenProps,
} from '../../src/screen/detail_screen_state.ts';
import { detailPrefs } from '../../src/screen/detail_prefs.ts';
import type { SqliteService } from '../../src/service/sqlite_service.ts';
import { constant } from '../../src/util/constant.ts';
import { adsAllowed, FakeAds, FakeStore, fakePrefs, fikra, flush } from '../support/fakes.ts';

/** A scroll container as the screen sees it. */
const scroller = (scrollHeight = 1000, clientHeight = 400) => {
  const el = { scrollTop: 0, scrollHeight, clientHeight };
  // Clamps scrollTop as a browser does: with a height of 1000 and a view of 400, setting 700
  // leaves 600. Changing scrollHeight does not clamp again, so a test that needs this sets
  // scrollTop itself.
  return new Proxy(el, {
    set(t, k, v: number) {
      if (k === 'scrollTop') t.scrollTop = Math.max(0, Math.min(v, t.scrollHeight - t.clientHeight));
      else (t as Record<string | symbol, unknown>)[k] = v;
      // A set trap that does not return true makes the assignment throw in module code.
      return true;
    },
  }) as unknown as HTMLElement & typeof el;
};

function open(
  opts: {
    prefs?: Record<string, string | number | boolean>;
    position?: number;
    share?: () => Promise<ShareOutcome>;
    supported?: boolean;
  } = {},
) {
  const list = [3, 5, 12].map((id) => fikra(id, { kat: BigInt(id * 10), icerik: `<p>Metin <b>${id}</b></p>` }));
  const store = new FakeStore(list);
  const prefs = fakePrefs(opts.prefs ?? {});
  const shared: string[] = [];
  const lockLog: string[] = [];
  const visibility = new Set<(v: boolean) => void>();
  let now = 0;
  const foreground: ForegroundService = {
    isForeground: () => true,
    subscribe: (h) => {
      visibility.add(h);
      return () => void visibility.delete(h);
    },
  };
  const position = opts.position ?? 0;
  const props: DetailScreenProps = { id: list[position]!.id, kat: list[position]!.kat, position, list };
  const state = new _DetailScreenState(props, {
    service: store.service as unknown as () => SqliteService,
    obtainPreferences: async () => prefs.store,
    randomInt: () => 0,
    ads: new FakeAds(),
    adGate: adsAllowed,
    share: {
      shareText: (text) => {
        shared.push(text);
        return opts.share?.() ?? Promise.resolve('shared');
      },
    },
    wakeLock: {
      isSupported: async () => opts.supported ?? true,
      acquire: async () => void lockLog.push('acquire'),
      release: async () => void lockLog.push('release'),
    },
    foreground,
    now: () => now,
  });
  state.attach(() => undefined);
  // Only the stored reading positions, decoded and in the order they were written.
  const lastRead = () => prefs.writes.filter(([k]) => k === 'lastRead').map(([, v]) => JSON.parse(v as string));
  return {
    state,
    list,
    shared,
    lockLog,
    lastRead,
    setVisible: (v: boolean) => visibility.forEach((h) => h(v)),
    // Moves the injected clock and the fake timers together. The clock goes first, so a timer that
    // fires during the step already sees the new time.
    advance: (ms: number) => {
      now += ms;
      vi.advanceTimersByTime(ms);
    },
  };
}

beforeEach(() => {
  // Set before a screen is opened, so the timers it starts are the fake ones that advance
  // controls.
  vi.useFakeTimers();
  constant.favorites = [];
  detailPrefs.prefs = undefined;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('share', () => {
  test('the shown text goes out bare; only a copy is announced, and the notice goes', async () => {
    const s = open({ share: async () => 'copied' });
    await flush();
    s.state._share();
    await flush();
    // The title, the opening text and its continuation are joined by blank lines, and the bold
    // tags around the 3 are gone.
    expect(s.shared).toEqual(['Dua 3\n\nMetin 3\n\ndevam 3']);
    expect(s.state._notice).toEqual({ text: COPIED_MESSAGE, alert: false });
    s.advance(NOTICE_MS);
    expect(s.state._notice).toBeUndefined();
  });

  // Each row is named after the fault that must not happen: neither outcome may leave a notice.
  test.each([
    ['a share announced', async () => 'shared' as const],
    ['a cancelled share announced', async () => 'cancelled' as const],
  ])('%s', async (_fault, share) => {
    const s = open({ share });
    await flush();
    s.state._share();
    await flush();
    expect(s.state._notice).toBeUndefined();
  });

  test('a share that fails says so', async () => {
    const s = open({ share: () => Promise.reject(new Error('no clipboard')) });
    await flush();
    s.state._share();
    await flush();
    expect(s.state._notice).toEqual({ text: SHARE_FAILED_MESSAGE, alert: true });
  });
});

describe('the reading position', () => {
  test('stored at once, then at most every 2 s while scrolling, and on closing', async () => {
    const s = open();
    await flush();
    const el = scroller();
    s.state._onTextShown(el);
    el.scrollTop = 100;
    s.state._onScrolled(el);
    // The place is a fraction of the whole height, not of the scrollable range: 100 of 1000 gives
    // 0.1. The first scroll is written without delay.
    expect(s.lastRead()).toEqual([{ id: '3', at: 0.1 }]);
    s.advance(500);
    el.scrollTop = 200;
    s.state._onScrolled(el);
    s.advance(500);
    el.scrollTop = 300;
    s.state._onScrolled(el);
    expect(s.lastRead()).toHaveLength(1);
    s.advance(1000);
    // Two seconds after the first write, the latest place is written, 300 of 1000. The place at
    // 200 in between is never stored.
    expect(s.lastRead()).toEqual([
      { id: '3', at: 0.1 },
      { id: '3', at: 0.3 },
    ]);
    el.scrollTop = 350;
    s.state._onScrolled(el);
    // Closing writes the last place at once, although the 2 s since the previous write have not
    // passed.
    s.state.detach();
    expect(s.lastRead().at(-1)).toEqual({ id: '3', at: 0.35 });
    s.advance(5000);
    // Still 0.1, 0.3 and 0.35: the write that was waiting was dropped on closing and does not
    // follow later.
    expect(s.lastRead()).toHaveLength(3);
  });

  test('going to the background stores it; a step stores the new text from its top', async () => {
    const s = open();
    await flush();
    const el = scroller();
    s.state._onTextShown(el);
    // Well past the 2 s limit, so the scroll below is not held back by an earlier write.
    s.advance(10_000);
    el.scrollTop = 500;
    s.state._onScrolled(el);
    s.state._onItemTapped(2);
    await flush();
    // The same element now carries the new text while still scrolled to 500. Showing the text has
    // to reset it, or 5 would be stored with the place of 3.
    s.state._onTextShown(el);
    s.setVisible(false);
    expect(s.lastRead().at(-1)).toEqual({ id: '5', at: 0 });
    expect(el.scrollTop).toBe(0);
  });

  test('reopened, the text returns to where it was left; its height settling does not move it', async () => {
    const s = open({ prefs: { lastRead: '{"id":"3","at":0.25}' } });
    await flush();
    expect(s.state._restoreAt).toBe(0.25);
    const el = scroller(1000);
    expect(s.state._onTextShown(el)).toBe(0.25);
    expect(el.scrollTop).toBe(250);
    // The fonts arrive: the text grows, and the event of our own scroll comes after.
    el.scrollHeight = 2000;
    // The element still stands at 250, where the screen itself put it. If this event counted as
    // the reader's own scroll, the place would no longer be adjusted.
    s.state._onScrolled(el);
    s.state._onTextReflowed(el);
    // The fraction is applied to the new height: 0.25 of 2000 is 500.
    expect(el.scrollTop).toBe(500);
    // The reader scrolls: later changes of height leave the place alone.
    el.scrollTop = 700;
    s.state._onScrolled(el);
    el.scrollHeight = 3000;
    s.state._onTextReflowed(el);
    // Once the reader has scrolled, the stored fraction is given up; 0.25 of 3000 would have moved
    // the text to 750.
    expect(el.scrollTop).toBe(700);
  });

  test('a text shrinking under the place, which the browser then clamps, is still put back', async () => {
    const s = open({ prefs: { lastRead: '{"id":"3","at":0.4}' } });
    await flush();
    const el = scroller(2000, 700);
    // Puts the text at 0.4 of 2000, which is 800.
    s.state._onTextShown(el);
    el.scrollHeight = 1400;
    el.scrollTop = 700; // the browser stops at the new end
    s.state._onScrolled(el);
    s.state._onTextReflowed(el);
    // After shrinking, the furthest possible place is 1400 - 700 = 700, where the browser stops.
    // That forced scroll must not count as the reader's, so the text goes to 0.4 of 1400, which is
    // 560.
    expect(el.scrollTop).toBe(560);
  });

  test.each([
    ['another text opened at the stored place', '{"id":"5","at":0.5}'],
    ['an unreadable value used', '{bozuk'],
  ])('%s: the text opens at its top', async (_fault, raw) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = open({ prefs: { lastRead: raw } });
    await flush();
    expect(s.state._restoreAt).toBeUndefined();
  });

  test('only the opening text returns to its place, not the same text reached by the steps', async () => {
    const s = open({ prefs: { lastRead: '{"id":"3","at":0.5}' } });
    await flush();
    s.state._onTextShown(scroller());
    // One step forward and one back return to entry 3, for which a place is stored. That place is
    // used at the opening only.
    s.state._onItemTapped(2);
    s.state._onItemTapped(0);
    await flush();
    expect(s.state._item?.id).toBe(3n);
    expect(s.state._restoreAt).toBeUndefined();
  });
});

describe('the screen kept on', () => {
  test('held while shown and let go on closing', async () => {
    const s = open();
    await flush();
    expect(s.lockLog).toEqual(['acquire']);
    // Hiding the screen lets the lock go and showing it takes it again, so closing finds one lock
    // to release.
    s.setVisible(false);
    s.setVisible(true);
    s.state.detach();
    expect(s.lockLog).toEqual(['acquire', 'release', 'acquire', 'release']);
  });

  // Rows are named after the fault. The first turns the choice off on a device that supports it;
  // the second leaves the choice unset and takes the support away.
  test.each([
    ['switched off but held', { keepScreenOn: false }, true],
    ['unsupported but asked for', {}, false],
  ])('%s', async (_fault, prefs, supported) => {
    const s = open({ prefs, supported });
    await flush();
    // Becoming visible is a further occasion to take the lock, and it must not be used either.
    s.setVisible(true);
    expect(s.lockLog).toEqual([]);
  });

  test('a screen closed before the choice was read holds nothing', async () => {
    const s = open();
    // Closed before the preferences have been answered. The late answer must not take a lock that
    // nobody would release.
    s.state.detach();
    await flush();
    expect(s.lockLog).toEqual([]);
  });
});

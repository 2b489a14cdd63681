/*
 * Checks how sharing a text ends on each platform: shared, cancelled, copied to the clipboard, or
 * a rejection. The web tests use a fake navigator whose share sheet and clipboard can each be
 * missing, and record what reached them. The device tests inject a share function and look at how
 * its failures are sorted.
 */
import { describe, expect, test, vi } from 'vitest';
import { createNativeShare } from '../../src/platform/share/native.ts';
import { createWebShare, type ShareNavigator } from '../../src/platform/share/web.ts';

function browser(share?: (data: ShareData) => Promise<void>, clipboard = true) {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  const nav: ShareNavigator = {
    share: share
      ? async (data?: ShareData) => {
          // Recorded before the sheet answers, so an attempt that then fails is listed too.
          shared.push(data!);
          await share(data!);
        }
      : undefined,
    clipboard: clipboard
      ? ({
          writeText: async (t: string) => void copied.push(t),
        } as unknown as Clipboard)
      : undefined,
  };
  return { nav, shared, copied };
}

/**
 * All rejections carry the same message, so only the exception's name can decide the outcome.
 */
const reject = (name: string) => async () => {
  throw new DOMException('x', name);
};

describe('on the web', () => {
  test('the share sheet gets the text alone', async () => {
    const b = browser(async () => undefined);
    await expect(createWebShare(b.nav).shareText('metin')).resolves.toBe('shared');
    expect([b.shared, b.copied]).toEqual([[{ text: 'metin' }], []]);
  });

  test.each([
    ['a cancelled sheet counted as a failure', 'AbortError'],
    ['a refused sheet counted as a failure', 'NotAllowedError'],
  ])('%s', async (_fault, name) => {
    const b = browser(reject(name));
    await expect(createWebShare(b.nav).shareText('metin')).resolves.toBe('cancelled');
    // The reader closed or was denied the sheet, so nothing may be put on the clipboard behind
    // their back.
    expect(b.copied).toEqual([]);
  });

  test('a sheet that fails otherwise leaves the clipboard', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This name is neither of the two treated as cancelled, so the clipboard takes over and the
    // outcome is copied.
    const b = browser(reject('DataError'));
    await expect(createWebShare(b.nav).shareText('metin')).resolves.toBe('copied');
    expect(b.copied).toEqual(['metin']);
    vi.restoreAllMocks();
  });

  test('without a share sheet the text is copied', async () => {
    const b = browser();
    await expect(createWebShare(b.nav).shareText('metin')).resolves.toBe('copied');
    expect(b.copied).toEqual(['metin']);
  });

  test('with neither it rejects, so the reader can be told', async () => {
    // With no sheet and no clipboard there is no outcome to report.
    await expect(createWebShare(browser(undefined, false).nav).shareText('metin')).rejects.toThrow();
  });
});

describe('on the device', () => {
  // The device signals a closed sheet by an ordinary Error, so its message is what separates
  // cancelled from the real failure in the next test.
  test.each([
    ['a closed sheet taken for a failure', () => Promise.reject(new Error('Share canceled')), 'cancelled'],
    ['a share taken for nothing', () => Promise.resolve({}), 'shared'],
  ] as const)('%s', async (_fault, answer, outcome) => {
    const share = vi.fn(answer);
    await expect(createNativeShare({ share }).shareText('metin')).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith({ text: 'metin', dialogTitle: 'Paylaş' });
  });

  test('any other failure rejects', async () => {
    const share = vi.fn(() => Promise.reject(new Error('No activity')));
    await expect(createNativeShare({ share }).shareText('metin')).rejects.toThrow('No activity');
  });
});

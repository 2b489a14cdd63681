import type { ShareOutcome, ShareService } from './definitions.ts';

export type ShareNavigator = Partial<Pick<Navigator, 'share' | 'clipboard'>>;

// The reader closed the sheet (AbortError) or the browser refused to open it (NotAllowedError).
const REFUSALS = new Set(['AbortError', 'NotAllowedError']);

/** Without an argument it uses the page's navigator, looked up only when first used. */
export function createWebShare(nav?: ShareNavigator) {
  return {
    async shareText(text: string): Promise<ShareOutcome> {
      const n: ShareNavigator = nav ?? navigator;
      if (typeof n.share === 'function') {
        try {
          await n.share({ text });
          return 'shared';
        } catch (e) {
          if (REFUSALS.has((e as { name?: unknown } | null)?.name as string)) return 'cancelled';
          // Any other failure (the text refused as data, say) still leaves the clipboard.
          console.error('[share] Paylaşım açılamadı; metin panoya kopyalanıyor:', e);
        }
      }
      if (typeof n.clipboard?.writeText !== 'function') throw new Error('Bu tarayıcıda paylaşım da pano da yok.');
      await n.clipboard.writeText(text);
      return 'copied';
    },
  } satisfies ShareService;
}

export const webShare = createWebShare();

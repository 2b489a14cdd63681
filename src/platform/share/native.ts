import { Share } from '@capacitor/share';
import type { ShareOutcome, ShareService } from './definitions.ts';

// What the plugin rejects with when the reader closes the system's share sheet.
const CANCELLED = 'Share canceled';

export function createNativeShare(plugin: Pick<typeof Share, 'share'> = Share) {
  return {
    async shareText(text: string): Promise<ShareOutcome> {
      try {
        await plugin.share({ text, dialogTitle: 'Paylaş' });
        return 'shared';
      } catch (e) {
        if ((e as { message?: unknown } | null)?.message === CANCELLED) return 'cancelled';
        throw e;
      }
    },
  } satisfies ShareService;
}

export const nativeShare = createNativeShare();

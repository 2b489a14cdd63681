// On the device: the web view has no downloads, so the file is written to the app's cache folder
// and that file is offered to the share sheet, which shares only from there.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ExportedFile, FileExportOutcome, FileExportService } from './definitions.ts';

// What the share plugin rejects with when the reader closes the sheet.
const CANCELLED = 'Share canceled';

export function createNativeFileExport(
  filesystem: Pick<typeof Filesystem, 'writeFile'> = Filesystem,
  share: Pick<typeof Share, 'share'> = Share,
) {
  return {
    async exportFile({ name, text }: ExportedFile): Promise<FileExportOutcome> {
      const { uri } = await filesystem.writeFile({
        path: name,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      try {
        await share.share({ title: name, files: [uri], dialogTitle: 'Paylaş' });
        return 'saved';
      } catch (e) {
        if ((e as { message?: unknown } | null)?.message === CANCELLED) return 'cancelled';
        throw e;
      }
    },
  } satisfies FileExportService;
}

export const nativeFileExport = createNativeFileExport();

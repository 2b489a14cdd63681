// In a browser: the save dialog where there is one (Chromium), else a download through a link to
// the file's content.
import type { ExportedFile, FileExportOutcome, FileExportService } from './definitions.ts';

interface Writable {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
}

interface SaveOptions {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}

export interface FileExportWindow {
  showSaveFilePicker?: (options: SaveOptions) => Promise<{ createWritable(): Promise<Writable> }>;
  document: Pick<Document, 'createElement' | 'body'>;
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  setTimeout: (fn: () => void, ms: number) => unknown;
}

// Long enough for the browser to have started the download from the link.
const REVOKE_AFTER_MS = 60_000;

const extensionOf = (name: string) => /\.[^.]+$/.exec(name)?.[0];

/** Without an argument it uses the page's window, looked up only when first used. */
export function createWebFileExport(env?: FileExportWindow) {
  return {
    async exportFile({ name, text, type }: ExportedFile): Promise<FileExportOutcome> {
      const w: FileExportWindow = env ?? (window as unknown as FileExportWindow);
      const blob = new Blob([text], { type });
      if (typeof w.showSaveFilePicker === 'function') {
        let handle;
        try {
          const ext = extensionOf(name);
          handle = await w.showSaveFilePicker({
            suggestedName: name,
            types: ext ? [{ description: `${ext.slice(1).toUpperCase()} dosyası`, accept: { [type]: [ext] } }] : [],
          });
        } catch (e) {
          // The reader closed the dialog.
          if ((e as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
          // Refused (no user gesture left, a policy): the download still works.
          console.error('[export] kaydetme penceresi açılamadı; dosya indiriliyor:', e);
          handle = undefined;
        }
        if (handle) {
          const out = await handle.createWritable();
          await out.write(blob);
          await out.close();
          return 'saved';
        }
      }
      const url = w.URL.createObjectURL(blob);
      const link = w.document.createElement('a');
      link.href = url;
      link.download = name;
      link.hidden = true;
      w.document.body.append(link);
      link.click();
      link.remove();
      w.setTimeout(() => w.URL.revokeObjectURL(url), REVOKE_AFTER_MS);
      return 'saved';
    },
  } satisfies FileExportService;
}

export const webFileExport = createWebFileExport();

/*
 * Chooses at module load how a text file reaches the reader; on a device the first export also
 * waits for the plugin code to be imported.
 */
import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../load_once.ts';
import type { ExportedFile, FileExportService } from './definitions.ts';
import { webFileExport } from './web.ts';

export type { ExportedFile, FileExportOutcome, FileExportService } from './definitions.ts';

// The device's implementation, with its two plugins, is fetched on first use.
const loadNative = loadOnce(() => import('./native.ts').then((m) => m.nativeFileExport));

const deferredNativeFileExport = {
  // A failed import rejects the export, just as a failed write does; the next call imports again.
  exportFile: async (file: ExportedFile) => (await loadNative()).exportFile(file),
} satisfies FileExportService;

export const fileExport: FileExportService = Capacitor.isNativePlatform() ? deferredNativeFileExport : webFileExport;

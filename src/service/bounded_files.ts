// The private file system with a time limit on every step. A file system that never answers
// (seen with getDirectory() and createSyncAccessHandle()) would otherwise hang the start, or
// every open and text search; past the limit the step fails like any other file-system error,
// and the worker goes on from the shipped database.
import type { DocumentsFiles } from '../platform/files/definitions.ts';

/** A file-system step that did not answer in time. */
export class FileStepTimeoutError extends Error {
  override readonly name = 'FileStepTimeoutError';
}

export interface FileLimits {
  /** Steps that move no data: finding the folder, opening or listing. */
  stepMs: number;
  /** Steps that read or write a whole database. */
  dataMs: number;
}

/**
 * Far above what these steps take when the file system works (a few ms; an 80 MB copy about a
 * second), and below the page's limit on a request, so a request fails here first.
 */
export const FILE_LIMITS: FileLimits = { stepMs: 3_000, dataMs: 10_000 };

export function withinLimit<T>(step: string, ms: number, run: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new FileStepTimeoutError(`dosya sistemi ${ms} ms içinde yanıt vermedi (${step})`)),
      ms,
    );
    run().then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

export function boundedFiles(files: DocumentsFiles, limits: FileLimits = FILE_LIMITS): DocumentsFiles {
  const { stepMs, dataMs } = limits;
  return {
    documentsDirectory: () => withinLimit('documentsDirectory', stepMs, () => files.documentsDirectory()),
    exists: (path) => withinLimit('exists', stepMs, () => files.exists(path)),
    readFile: (path) => withinLimit('readFile', dataMs, () => files.readFile(path)),
    readFileInto: (path, alloc) => withinLimit('readFileInto', dataMs, () => files.readFileInto(path, alloc)),
    openReadOnly: (path) => withinLimit('openReadOnly', stepMs, () => files.openReadOnly(path)),
    writeFileAtomic: (path, bytes) => withinLimit('writeFileAtomic', dataMs, () => files.writeFileAtomic(path, bytes)),
    remove: (path) => withinLimit('remove', stepMs, () => files.remove(path)),
    list: (path) => withinLimit('list', stepMs, () => files.list(path)),
  };
}

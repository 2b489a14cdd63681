// Prepares the working copy of the shipped database in the documents directory.
//
// Each shipped database gets its own folder, named after its build-time fingerprint, holding
// config.db. The copy is written atomically, so a folder's config.db exists only when complete,
// and the folder name records which shipped database it came from: a new build with a different
// database finds no copy of its own and makes one; the same build reuses what it finds unchanged.
import type { AssetBundle, LoadOptions } from '../platform/assets/definitions.ts';
import type { DocumentsFiles } from '../platform/files/definitions.ts';
import { ContentUnavailableError } from './errors.ts';
import type { ContentSource } from './protocol.ts';
import { isSqliteFile } from './sqlite_header.ts';
import { markTiming } from '../util/timing.ts';

const COPY_PREFIX = 'content-';

export function copyFolder(fingerprint: string): string {
  if (!/^[0-9a-f]{16,64}$/.test(fingerprint)) throw new ContentUnavailableError(`geçersiz parmak izi: ${fingerprint}`);
  return COPY_PREFIX + fingerprint.slice(0, 16);
}

/** The shipped database's bytes; fails clearly, and before anything is written, when it is not one. */
export async function loadShippedDatabase(
  source: ContentSource,
  assets: AssetBundle,
  options?: LoadOptions,
): Promise<Uint8Array> {
  let bytes: Uint8Array;
  try {
    bytes = await assets.load(source.url, options);
  } catch (e) {
    throw new ContentUnavailableError(`içerik veritabanı yüklenemedi: ${(e as Error).message}`);
  }
  if (!isSqliteFile(bytes)) {
    throw new ContentUnavailableError(
      `${source.url} bir SQLite veritabanı değil ya da eksik (${bytes.byteLength} bayt)`,
    );
  }
  return bytes;
}

export interface PreparedCopy {
  path: string;
  /** The retirement of earlier builds' copies that this start began (see retireOldCopies). */
  retired?: Promise<void>;
  /** The bytes, when this call fetched them to make the copy. */
  bytes?: Uint8Array;
  copied: boolean;
  /**
   * With `deferWrite`, a copy fetched but not yet written: writes it (the copy counts as made, and
   * copies of earlier shipped databases are removed, only once this has succeeded). False when
   * another tab made the same copy meanwhile.
   */
  write?: () => Promise<boolean>;
}

export interface PrepareOptions {
  /**
   * Hand back the fetched bytes without writing them yet, for the caller to read first and write
   * later with `write`.
   */
  deferWrite?: boolean;
}

const RETIRED_MARK = 'eski';

/**
 * Copies of earlier shipped databases are no longer read by this build, but a tab still running
 * the earlier build may read its copy. So one is marked at the first start that finds it, and
 * removed only at a later start: never under a tab that is reading it right then.
 */
export async function retireOldCopies(
  files: DocumentsFiles,
  dir: string,
  folder: string,
  log: (line: string) => void,
): Promise<void> {
  for (const name of await files.list(dir).catch(() => [] as string[])) {
    if (!name.startsWith(COPY_PREFIX) || name === folder) continue;
    const mark = `${dir}/${name}/${RETIRED_MARK}`;
    try {
      if (await files.exists(mark)) await files.remove(`${dir}/${name}`);
      else await files.writeFileAtomic(mark, new Uint8Array(0));
    } catch (e) {
      log(`[content] eski kopya kaldırılamadı: ${name}: ${String(e)}`);
    }
  }
}

export async function prepareWorkingCopy(
  source: ContentSource,
  files: DocumentsFiles,
  assets: AssetBundle,
  log: (line: string) => void = console.warn,
  options: PrepareOptions = {},
): Promise<PreparedCopy> {
  const dir = await files.documentsDirectory();
  const folder = copyFolder(source.fingerprint);
  const path = `${dir}/${folder}/config.db`;
  if (await files.exists(path)) {
    // Not waited for: the start reads its own copy meanwhile.
    const retired = retireOldCopies(files, dir, folder, log);
    return { path, copied: false, retired };
  }

  const bytes = await loadShippedDatabase(source, assets, { once: true });
  markTiming('kavrolin:worker-fetched');
  const write = async (): Promise<boolean> => {
    try {
      await files.writeFileAtomic(path, bytes);
    } catch (e) {
      // Another tab made the same copy meanwhile and is reading it, so it cannot be replaced: that
      // copy serves as well.
      if ((e as DOMException).name === 'NoModificationAllowedError' && (await files.exists(path).catch(() => false))) {
        return false;
      }
      throw e;
    }
    markTiming('kavrolin:worker-written');

    await retireOldCopies(files, dir, folder, log);
    return true;
  };
  if (options.deferWrite) return { path, bytes, copied: true, write };
  return (await write()) ? { path, bytes, copied: true } : { path, copied: false };
}

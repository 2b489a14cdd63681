// The categories' names (`kat_adi`) by category number, read once per run: the collection does not
// change while the app runs. Read right after every item, so that the category chips are in the
// list's first frame and never push the list down when they arrive.
import { SqliteService } from '../service/sqlite_service.ts';

let read: Promise<ReadonlyMap<bigint, string>> | undefined;
let known: ReadonlyMap<bigint, string> | undefined;

/** The names, read on the first call; a failed read is tried again on the next call. */
export function readCategoryNames(
  names: () => Promise<ReadonlyMap<bigint, string>> = () => new SqliteService().getCategories(),
): Promise<ReadonlyMap<bigint, string>> {
  if (!read) {
    const pending = names().then((n) => (known = n));
    read = pending;
    pending.catch((e: unknown) => {
      console.error('[list] kategoriler okunamadı:', e);
      if (read === pending) read = undefined;
    });
  }
  return read;
}

/** The names once they have been read, for a first frame; undefined until then. */
export function knownCategoryNames(): ReadonlyMap<bigint, string> | undefined {
  return known;
}

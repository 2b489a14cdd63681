// Reads every item while the splash shows. A failure leaves fullList empty: the list's own load
// then tries again and shows its error.
import { constant } from '../util/constant.ts';
import { prefoldTitles } from '../util/turkish_fold.ts';
import { SqliteService } from '../service/sqlite_service.ts';
import { markTiming } from '../util/timing.ts';
import { readCategoryNames } from './category_names.ts';

let inFlight: Promise<void> | undefined;

export function prefetchContent(): Promise<void> {
  markTiming('kavrolin:boot');
  inFlight ??= new SqliteService()
    .getFikra()
    .then((list) => {
      if (constant.fullList.length === 0) constant.fullList = list;
      markTiming('kavrolin:content-ready');
      prefoldTitles(constant.fullList);
      // Asked after the items, so the worker answers the list's own read first.
      readCategoryNames().catch(() => undefined);
    })
    .catch((e: unknown) => console.error('[content] ön yükleme başarısız:', e));
  return inFlight;
}

/** The prefetch in flight, if any, so the first list load can wait for it instead of reading twice. */
export function pendingPrefetch(): Promise<void> | undefined {
  return inFlight;
}

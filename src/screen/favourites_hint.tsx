// Under "Kayıt bulunamadı." on the favourites page when there are no favourites at all: how to add
// one, so the empty page does not read like a failed search.
import type { Fikra } from '../types/records.ts';

export const FAVOURITES_HINT = 'Bir metni favorilere eklemek için ♥ simgesine dokunun.';

/** Whether the hint shows: on the favourites page, while none of the stored favourites is an item. */
export function showsFavouritesHint(isFavoritesOnly: boolean, favorites: readonly string[], items: readonly Fikra[]) {
  if (!isFavoritesOnly) return false;
  const wanted = new Set(favorites);
  return !items.some((item) => wanted.has(String(item.id)));
}

export function FavouritesHint({ style }: { style: { fontSize: string } }) {
  return (
    <span className="kavrolin-font kavrolin-favourites-hint" style={style}>
      {FAVOURITES_HINT}
    </span>
  );
}

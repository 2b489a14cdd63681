// The search field that is open on the main page, if any, so the system back action can close it
// the way its own back arrow does.

let closeOpenField: (() => void) | null = null;

/** Called by the search app bar while its field is open; the returned function unregisters it. */
export function registerOpenSearch(close: () => void): () => void {
  closeOpenField = close;
  return () => {
    if (closeOpenField === close) closeOpenField = null;
  };
}

/** Closes the open search field as its back arrow does; false when none is open. */
export function closeOpenSearch(): boolean {
  const close = closeOpenField;
  if (!close) return false;
  close();
  return true;
}

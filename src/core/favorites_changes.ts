// Pages that add or remove favourites say so here; the favourites tab, which stays mounted
// beneath them, reloads its list. The tab's own removals need no announcement.
const listeners = new Set<() => void>();

export function announceFavoritesChanged(): void {
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` after every announced change; returns the unsubscribe. */
export function onFavoritesChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

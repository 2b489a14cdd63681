// "Rebuild the whole app": every mounted screen renders again (pages pushed on the navigation
// stack live in portals, so a render of the shell alone would not reach them).
const listeners = new Set<() => void>();
let generation = 0;

export function rebuildApp(): void {
  generation++;
  for (const l of listeners) l();
}

export function subscribeRebuild(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

export const rebuildGeneration = (): number => generation;

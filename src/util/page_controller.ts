/** Drives the main page's pager: remembers its page and jumps without animation. */
export class PageController {
  private listeners = new Set<(page: number) => void>();
  private disposed = false;

  constructor(public page = 0) {}

  jumpToPage(page: number): void {
    if (this.disposed) return;
    this.page = page;
    for (const l of this.listeners) l(page);
  }

  /** The pager view follows jumps through this; returns the unsubscribe. */
  listen(l: (page: number) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}

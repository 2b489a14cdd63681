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

/** The pages that exist at a view offset (in pages): the one in view, or the two a drag shows part of. */
export function pagesInView(offset: number): number[] {
  const lo = Math.floor(offset);
  const hi = Math.ceil(offset);
  return lo === hi ? [lo] : [lo, hi];
}

/**
 * One horizontal drag of the pager, in page units. The view follows the finger, clamped to the first
 * and last page; once it has passed the middle between two pages, `move` names the page it now
 * mostly shows, once per crossing.
 */
export class PageDrag {
  /** Where the view is, in pages (1.25: a quarter of the way from page 1 to page 2). */
  offset: number;
  private nearest: number;

  constructor(
    readonly startPage: number,
    readonly pageCount: number,
    readonly pageWidth: number,
  ) {
    this.offset = startPage;
    this.nearest = startPage;
  }

  /** The finger is `dx` px right of where it went down. Returns the page to report, if a middle was passed. */
  move(dx: number): number | undefined {
    const last = this.pageCount - 1;
    this.offset = Math.min(last, Math.max(0, this.startPage - dx / this.pageWidth));
    // Strictly past the middle: resting on it changes nothing.
    if (Math.abs(this.offset - this.nearest) <= 0.5) return undefined;
    this.nearest = Math.round(this.offset);
    return this.nearest;
  }

  /** The page a release springs to. */
  get settlePage(): number {
    return this.nearest;
  }
}

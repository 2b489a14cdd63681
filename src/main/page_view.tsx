// The main page's pager: pages side by side, moved by a horizontal drag or by the controller's jumps.
// Only the pages in view are mounted, so a page that leaves the view starts anew when it comes back.
// Written here rather than taken from a carousel library: none reports the page change the moment a
// drag passes the middle and lets the handler end the drag with a jump.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { PageDrag, pagesInView, type PageController } from '../util/page_controller.ts';

/** How far a finger moves before the pager decides between its drag and the list's scroll. */
export const DRAG_SLOP_PX = 8;

interface PageViewProps {
  controller: PageController;
  pageCount: number;
  /** Called when a drag passes the middle between two pages, with the page now mostly in view. */
  onPageChanged: (page: number) => void;
  renderPage: (page: number) => ReactNode;
  /** The page's element id and the id of what labels it (the tab that selects it), for a screen reader. */
  pageIds?: { panel: (page: number) => string; labelledBy: (page: number) => string };
}

interface Pointer {
  id: number;
  x: number;
  y: number;
  /** undefined until the slop decides; null once the pointer belongs to the list or has ended its drag. */
  drag: PageDrag | undefined | null;
}

export function PageView({ controller, pageCount, onPageChanged, renderPage, pageIds }: PageViewProps) {
  const [page, setPage] = useState(controller.page);
  // Where a finger holds the view, in pages; null while the view rests on (or springs back to) `page`.
  const [offset, setOffset] = useState<number | null>(null);
  // The pages a release let go of, kept until the spring back has ended.
  const [leaving, setLeaving] = useState<readonly number[]>([]);
  const pointer = useRef<Pointer | null>(null);
  const suppressClick = useRef(false);
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    setPage(controller.page);
    return controller.listen((p) => {
      // A jump lands at once and ends any drag; the finger has to go up before it drags again.
      if (pointer.current) pointer.current.drag = null;
      setPage(p);
      setOffset(null);
      setLeaving([]);
    });
  }, [controller]);

  const shown = offset ?? page;
  const settling = leaving.length > 0;
  const mounted = new Set([...pagesInView(shown), ...leaving]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pointer.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // Overlays a page opens (the settings' size sheet) sit elsewhere in the document but still
    // bubble here through React; their drags are their own.
    if (!(e.target instanceof Node) || !e.currentTarget.contains(e.target)) return;
    suppressClick.current = false;
    pointer.current = { id: e.pointerId, x: e.clientX, y: e.clientY, drag: undefined };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId || p.drag === null) return;
    const dx = e.clientX - p.x;
    if (p.drag === undefined) {
      const dy = e.clientY - p.y;
      if (Math.abs(dy) > DRAG_SLOP_PX && Math.abs(dy) >= Math.abs(dx)) {
        p.drag = null;
        return;
      }
      if (Math.abs(dx) <= DRAG_SLOP_PX) return;
      p.drag = new PageDrag(page, pageCount, root.current?.clientWidth || window.innerWidth);
      suppressClick.current = true;
      setLeaving([]);
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    const drag = p.drag;
    const crossed = drag.move(dx);
    setOffset(drag.offset);
    // The handler normally jumps, which ends this drag (see the controller listener).
    if (crossed !== undefined) onPageChanged(crossed);
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    pointer.current = null;
    const drag = p.drag;
    if (!drag) return;
    const target = drag.settlePage;
    setPage(target);
    setOffset(null);
    if (drag.offset !== target) setLeaving(pagesInView(drag.offset));
  };

  const position = (i: number) => ({ transform: `translateX(${(i - shown) * 100}%)` });
  const pages = [...mounted].sort((a, b) => a - b);

  return (
    <div
      ref={root}
      className={offset === null ? 'kavrolin-pager' : 'kavrolin-pager kavrolin-pager-dragging'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        // A drag that ends over an entry is not a tap on it.
        if (suppressClick.current) {
          suppressClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }
      }}
    >
      {pages.map((i) => (
        <div
          key={i}
          className={settling ? 'kavrolin-pager-page kavrolin-pager-settling' : 'kavrolin-pager-page'}
          data-page-index={i}
          id={pageIds?.panel(i)}
          role={pageIds ? 'tabpanel' : undefined}
          aria-labelledby={pageIds?.labelledBy(i)}
          aria-hidden={i !== page || undefined}
          style={position(i)}
          onTransitionEnd={(e) => {
            if (e.target === e.currentTarget && e.propertyName === 'transform') setLeaving([]);
          }}
          onTransitionCancel={(e) => {
            if (e.target === e.currentTarget) setLeaving([]);
          }}
        >
          {renderPage(i)}
        </div>
      ))}
    </div>
  );
}

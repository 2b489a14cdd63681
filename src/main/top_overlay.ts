// The topmost presented toolkit overlay (a sheet, a dialog, a popover or menu, an action sheet, a
// picker). Loading indicators and toasts are not counted: back does not close a notice.

const OVERLAY_TAGS = 'ion-modal,ion-popover,ion-alert,ion-action-sheet,ion-picker,ion-picker-legacy';

interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * The toolkit gives each overlay an `overlayIndex` (its stacking order) and marks those that are
 * not presented with `overlay-hidden`; an inline overlay that never opened has no index.
 */
export function topOverlay(doc: Document = document): OverlayElement | undefined {
  let top: OverlayElement | undefined;
  for (const el of doc.querySelectorAll<OverlayElement>(OVERLAY_TAGS)) {
    const index = el.overlayIndex ?? 0;
    if (index <= 0 || el.classList.contains('overlay-hidden') || typeof el.dismiss !== 'function') continue;
    if (!top || index > (top.overlayIndex ?? 0)) top = el;
  }
  return top;
}

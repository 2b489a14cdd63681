// The place a screen keeps for its banner. Once a banner is requested it holds the banner's height
// (full or phone banner), loaded or not, so the content never moves when the ad arrives: content
// that moves under a tap makes clicks the ad network counts as invalid. Where no banner is asked
// for it has no size, so that screen has no empty gap.
import { useEffect, useRef, type CSSProperties } from 'react';
import type { BannerAd } from '../platform/ads/index.ts';

const SLOT: CSSProperties = {
  maxWidth: '100%',
  margin: '0 auto',
  display: 'flex',
  alignItems: 'flex-end',
  justifyContent: 'center',
};

const EMPTY: CSSProperties = { width: 0, height: 0 };

// The pages the slot is inside. Ionic fires its lifecycle events, without bubbling, on the page
// element its navigator created, and a screen's own IonPage sits inside that one, so the nearest
// `.ion-page` alone may never hear them.
function pagesAround(el: HTMLElement): HTMLElement[] {
  const pages: HTMLElement[] = [];
  for (
    let p = el.closest<HTMLElement>('.ion-page');
    p;
    p = p.parentElement?.closest<HTMLElement>('.ion-page') ?? null
  ) {
    pages.push(p);
  }
  return pages;
}

export interface BannerSlotProps {
  ready: boolean;
  banner?: BannerAd;
  /** A banner has been requested for this slot: its room is kept, empty until it has loaded. */
  reserved?: boolean;
  /** Receives the slot's element (empty or not): where the banner will appear. */
  anchor?: (el: HTMLElement | null) => void;
  /** Something covers the slot (the dhikr counter): the banner is taken off screen until it has gone. */
  suspended?: boolean;
}

export function BannerSlot({ ready, banner, reserved = false, anchor, suspended = false }: BannerSlotProps) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = ready && banner !== undefined && !suspended;

  useEffect(() => {
    const el = ref.current;
    if (!shown || !banner || !el) return;
    const pages = pagesAround(el);
    // A page covered by another is hidden by Ionic; the banner's native view would still be
    // drawn over whatever covers it, so it is shown only while no page around it has left.
    const left = new Set(pages.filter((p) => p.classList.contains('ion-page-hidden')));
    const listeners = pages.map((page) => {
      const leave = () => {
        left.add(page);
        banner.detach();
      };
      const enter = () => {
        left.delete(page);
        if (left.size === 0) banner.attach(el);
      };
      page.addEventListener('ionViewWillLeave', leave);
      page.addEventListener('ionViewDidEnter', enter);
      return () => {
        page.removeEventListener('ionViewWillLeave', leave);
        page.removeEventListener('ionViewDidEnter', enter);
      };
    });
    if (left.size === 0) banner.attach(el);
    return () => {
      for (const remove of listeners) remove();
      banner.detach();
    };
  }, [shown, banner]);

  if (!banner || (!shown && !reserved)) return <div ref={anchor} data-testid="banner-slot-empty" style={EMPTY} />;
  return (
    <div
      ref={(el) => {
        ref.current = el;
        anchor?.(el);
      }}
      data-testid={shown ? 'banner-slot' : 'banner-slot-reserved'}
      style={{ ...SLOT, width: `${banner.size.width}px`, height: `${banner.size.height}px` }}
    />
  );
}

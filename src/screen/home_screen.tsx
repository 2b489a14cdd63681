import { IonButton, IonRippleEffect, IonSpinner } from '@ionic/react';
import { useLayoutEffect, useRef, useState } from 'react';
import './home_screen.css';
import type { Fikra } from '../types/records.ts';
import { constant, projectColor } from '../util/constant.ts';
import { BannerSlot } from './banner_slot.tsx';
import { DetailScreen } from './detail_screen.tsx';
import { EMPTY_MESSAGE, _HomeScreenState, type HomeScreenProps } from './home_screen_state.ts';
import { ItemList, type FocusRequest } from './item_list.tsx';
import { RESUME_PREFIX } from './reading_position.ts';
import type { PushPage } from '../common/navigation.ts';
import { useScreenState } from '../common/screen_state.ts';
import { isOnShownScreen } from '../common/focus.ts';
import { textSize } from '../common/text_scale.ts';
import {
  NEAR_RESULTS_HEADING,
  TEXT_SEARCH_FAILED_MESSAGE,
  TEXT_SEARCHING_MESSAGE,
  textSearch,
} from '../common/text_search.ts';

/** The list of titles: all items, or the favourites only. */
export function HomeScreen({ pushPage, ...props }: HomeScreenProps & { pushPage: PushPage }) {
  const state = useScreenState((p: HomeScreenProps) => new _HomeScreenState(p), props);
  const view = state.view();
  const text = { fontSize: textSize(constant.fontSize) };
  // Set when a reading screen opened from here has closed: the focus comes back to its entry, or
  // to the message when the list has emptied meanwhile.
  const [returnFocus, setReturnFocus] = useState<FocusRequest | null>(null);
  const message = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!returnFocus) return;
    // The list has taken its request by now (a child's effects run first).
    if (view.kind !== 'list' && isOnShownScreen(message.current)) message.current?.focus();
    setReturnFocus(null);
  }, [returnFocus, view.kind]);

  if (view.kind === 'loading') {
    return (
      <div className="kavrolin-list-message">
        <IonSpinner name="circular" style={{ color: projectColor }} aria-label="Yükleniyor" />
      </div>
    );
  }
  if (view.kind === 'error') {
    return (
      <div ref={message} tabIndex={-1} className="kavrolin-list-message" role="alert">
        <span className="kavrolin-font" style={text}>
          {view.message}
        </span>
        <IonButton fill="outline" onClick={() => void state._getFikralar()} className="kavrolin-text">
          Tekrar dene
        </IonButton>
      </div>
    );
  }
  if (view.kind === 'empty') {
    return (
      <div ref={message} tabIndex={-1} className="kavrolin-list-message">
        <span className="kavrolin-font" style={text}>
          {EMPTY_MESSAGE}
        </span>
      </div>
    );
  }

  // The search this list shows, if it is one: where its text matches start, and how far it got.
  const search = textSearch.shownFor(view.items);
  const open = (item: Fikra, position: number) => {
    // The reading screen steps through the list this entry was shown in.
    void pushPage(DetailScreen, {
      id: item.id,
      kat: item.kat,
      position,
      list: view.items,
      highlight: search?.highlightFor,
      onClosed: () => void state._getFikralar().then(() => setReturnFocus({ position })),
    });
  };
  const resume = state.resumeOffer();
  const status =
    search?.texts === 'searching'
      ? TEXT_SEARCHING_MESSAGE
      : search?.texts === 'failed'
        ? TEXT_SEARCH_FAILED_MESSAGE
        : undefined;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BannerSlot
        ready={state._isBannerAdReady}
        banner={state._admobBanner}
        anchor={(el) => {
          state._bannerAnchor = el;
        }}
      />
      {resume && (
        // The whole collection, from the item's own place: resuming leaves detailList2 alone.
        <button
          type="button"
          className="kavrolin-resume ion-activatable kavrolin-font"
          style={text}
          onClick={() =>
            void pushPage(DetailScreen, {
              id: resume.item.id,
              kat: resume.item.kat,
              position: resume.position,
              list: constant.fullList,
              onClosed: () => void state._getFikralar(),
            })
          }
        >
          <span className="kavrolin-resume-text">
            {RESUME_PREFIX}
            {resume.item.baslik}
          </span>
          <IonRippleEffect />
        </button>
      )}
      {search?.near && (
        <h2 className="kavrolin-list-heading kavrolin-font" style={text}>
          {NEAR_RESULTS_HEADING}
        </h2>
      )}
      <div style={{ flex: 1, minHeight: 0 }}>
        <ItemList
          key={view.generation}
          items={view.items}
          onTap={open}
          focusRequest={returnFocus}
          search={search}
          status={status}
        />
      </div>
    </div>
  );
}

import { IonButton, IonRippleEffect, IonSpinner } from '@ionic/react';
import { useLayoutEffect, useRef, useState } from 'react';
import './home_screen.css';
import type { Fikra } from '../types/records.ts';
import { constant, projectColor } from '../util/constant.ts';
import { BannerSlot } from './banner_slot.tsx';
import { DailyPickCard } from './daily_pick_card.tsx';
import { CategoryChips } from './category_chips.tsx';
import { categoryFilter } from './category_filter.ts';
import { DetailScreen } from './detail_screen.tsx';
import { EMPTY_MESSAGE, _HomeScreenState, type HomeScreenProps } from './home_screen_state.ts';
import { FavouritesHint, showsFavouritesHint } from './favourites_hint.tsx';
import { ItemList, type FocusRequest } from './item_list.tsx';
import { RESUME_PREFIX } from './reading_position.ts';
import { RecentReadsButton } from './recent_reads_button.tsx';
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

// A page that cannot be pushed leaves the list as it was; the reason reaches the console.
const reportOpenFailed = (e: unknown): void => console.error('[list] okuma ekranı açılamadı:', e);

/** The list of titles: all items, or the favourites only. */
export function HomeScreen({ pushPage, ...props }: HomeScreenProps & { pushPage: PushPage }) {
  const state = useScreenState((p: HomeScreenProps) => new _HomeScreenState(p), props);
  const view = state.view();
  // What this render drew is recorded once it is committed, never during the render itself.
  useLayoutEffect(() => state._drawn(view));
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
        {showsFavouritesHint(props.isFavoritesOnly, constant.favorites, constant.fullList) && (
          <FavouritesHint style={text} />
        )}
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
    }).catch(reportOpenFailed);
  };
  const resume = state.resumeOffer();
  const status =
    search?.texts === 'searching'
      ? TEXT_SEARCHING_MESSAGE
      : search?.texts === 'failed'
        ? TEXT_SEARCH_FAILED_MESSAGE
        : undefined;
  const pick = state.dailyPick();
  // The whole collection, from the item's own place: opening it leaves detailList2 alone.
  const openInFullList = (item: Fikra, position: number) =>
    void pushPage(DetailScreen, {
      id: item.id,
      kat: item.kat,
      position,
      list: constant.fullList,
      onClosed: () => void state._getFikralar(),
    }).catch(reportOpenFailed);
  // The rows above the entries, top to bottom; they scroll with the list.
  const header = (
    <>
      {(resume || !props.isFavoritesOnly) && (
        <div className="kavrolin-resume-row">
          {resume && (
            <button
              type="button"
              className="kavrolin-resume ion-activatable kavrolin-font"
              style={text}
              onClick={() => openInFullList(resume.item, resume.position)}
            >
              <span className="kavrolin-resume-text">
                {RESUME_PREFIX}
                {resume.item.baslik}
              </span>
              <IonRippleEffect />
            </button>
          )}
          {!props.isFavoritesOnly && (
            <RecentReadsButton pushPage={pushPage} onClosed={() => void state._getFikralar()} />
          )}
        </div>
      )}
      {pick && (
        <DailyPickCard
          item={pick.item}
          fontSize={text.fontSize}
          onOpen={() => openInFullList(pick.item, pick.position)}
          onClose={() => state._closeDailyPick()}
        />
      )}
      {/* Hidden while searching: the search runs over the whole page. */}
      {!props.isFavoritesOnly && constant.searchQuery.trim() === '' && (
        <CategoryChips
          chosen={categoryFilter.chosen}
          onChoose={(c) => {
            categoryFilter.choose(c);
            void state._getFikralar();
          }}
        />
      )}
      {search?.near && (
        <h2 className="kavrolin-list-heading kavrolin-font" style={text}>
          {NEAR_RESULTS_HEADING}
        </h2>
      )}
    </>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BannerSlot
        ready={state._isBannerAdReady}
        reserved={state._isBannerSlotReserved}
        banner={state._admobBanner}
        anchor={(el) => {
          state._bannerAnchor = el;
        }}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <ItemList
          key={view.generation}
          items={view.items}
          onTap={open}
          focusRequest={returnFocus}
          search={search}
          status={status}
          header={header}
        />
      </div>
    </div>
  );
}

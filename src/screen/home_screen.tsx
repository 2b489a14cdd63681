import { IonButton, IonSpinner } from '@ionic/react';
import './home_screen.css';
import type { Fikra } from '../types/records.ts';
import { constant, projectColor } from '../util/constant.ts';
import { BannerSlot } from './banner_slot.tsx';
import { DetailScreen } from './detail_screen.tsx';
import { EMPTY_MESSAGE, _HomeScreenState, type HomeScreenProps } from './home_screen_state.ts';
import { ItemList } from './item_list.tsx';
import type { PushPage } from '../common/navigation.ts';
import { useScreenState } from '../common/screen_state.ts';
import { TEXT_SEARCH_FAILED_MESSAGE, TEXT_SEARCHING_MESSAGE, textSearch } from '../common/text_search.ts';

/** The list of titles: all items, or the favourites only. */
export function HomeScreen({ pushPage, ...props }: HomeScreenProps & { pushPage: PushPage }) {
  const state = useScreenState((p: HomeScreenProps) => new _HomeScreenState(p), props);
  const view = state.view();
  const text = { fontSize: constant.fontSize };

  if (view.kind === 'loading') {
    return (
      <div className="kavrolin-list-message">
        <IonSpinner name="circular" style={{ color: projectColor }} aria-label="Yükleniyor" />
      </div>
    );
  }
  if (view.kind === 'error') {
    return (
      <div className="kavrolin-list-message" role="alert">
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
      <div className="kavrolin-list-message">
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
      onClosed: () => void state._getFikralar(),
    });
  };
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
      <div style={{ flex: 1, minHeight: 0 }}>
        <ItemList key={view.generation} items={view.items} onTap={open} search={search} status={status} />
      </div>
    </div>
  );
}

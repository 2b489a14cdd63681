// "Son okunanlar" at the end of the all-items page's resume row: a 48 px icon button that opens
// the list of the texts read last.
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { constant } from '../util/constant.ts';
import type { PushPage } from '../common/navigation.ts';
import { useScreenState } from '../common/screen_state.ts';
import { DetailScreen } from './detail_screen.tsx';
import { RecentReadsSheet } from './recent_reads_sheet.tsx';
import { RECENT_TITLE, _RecentReadsState } from './recent_reads_state.ts';

export function RecentReadsButton({ pushPage, onClosed }: { pushPage: PushPage; onClosed: () => void }) {
  const state = useScreenState((p: object) => new _RecentReadsState(p), {});
  const button = useRef<HTMLButtonElement>(null);
  return (
    <>
      {state.buttonShown && (
        <button
          ref={button}
          type="button"
          className="kavrolin-recent-button ion-activatable"
          aria-label={RECENT_TITLE}
          title={RECENT_TITLE}
          onClick={() => state._openList()}
        >
          <IonIcon icon={timeOutline} aria-hidden="true" />
          <IonRippleEffect />
        </button>
      )}
      <RecentReadsSheet
        state={state}
        onClosed={(chosen) => {
          if (!chosen) {
            button.current?.focus({ preventScroll: true });
            return;
          }
          // The whole collection, from the item's own place: as resuming, it leaves detailList2 alone.
          void pushPage(DetailScreen, {
            id: chosen.item.id,
            kat: chosen.item.kat,
            position: chosen.position,
            list: constant.fullList,
            onClosed,
          });
        }}
      />
    </>
  );
}

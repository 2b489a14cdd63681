// The list of the texts read last, over the all-items page: entries as in the item list, and
// "Geçmişi temizle" behind a confirmation. An overlay, so the system back action closes it.
import {
  IonAlert,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonModal,
  IonToolbar,
} from '@ionic/react';
import { close } from 'ionicons/icons';
import type { SyntheticEvent } from 'react';
import { constant } from '../util/constant.ts';
import { appearance } from '../common/appearance.ts';
import { textSize } from '../common/text_scale.ts';
import { ItemList } from './item_list.tsx';
import type { RecentEntry } from './reading_history.ts';
import {
  CLEAR_CANCEL,
  CLEAR_CONFIRM,
  CLEAR_LABEL,
  CLEAR_QUESTION,
  NO_HISTORY_MESSAGE,
  RECENT_TITLE,
  type _RecentReadsState,
} from './recent_reads_state.ts';

// The sheet is portaled out of the page, but React still bubbles its events up the component
// tree: a drag in the list would also drag the main page's pager.
const keepInside = (e: SyntheticEvent) => e.stopPropagation();

export function RecentReadsSheet({
  state,
  onClosed,
}: {
  state: _RecentReadsState;
  /** With the entry the reader chose, if any, once the sheet has gone. */
  onClosed: (chosen: RecentEntry | undefined) => void;
}) {
  const entries = state._isOpen ? state.entries : [];
  const items = entries.map((e) => e.item);
  const text = { fontFamily: "'Font', serif", fontSize: textSize(constant.fontSize) };
  const dark = appearance.dark;
  return (
    <div
      className="kavrolin-recent-host"
      onPointerDown={keepInside}
      onPointerMove={keepInside}
      onPointerUp={keepInside}
      onPointerCancel={keepInside}
    >
      <IonModal
        className="kavrolin-recent"
        isOpen={state._isOpen}
        aria-label={RECENT_TITLE}
        onDidDismiss={() => onClosed(state._onListClosed())}
      >
        <IonHeader>
          <IonToolbar color={dark ? undefined : 'primary'}>
            <IonButtons slot="start">
              <IonButton aria-label="Kapat" onClick={() => state._closeList()}>
                <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
              </IonButton>
            </IonButtons>
            {/* Not the toolkit's title, which cuts a long one short: at a large text size this one wraps. */}
            <h1 className="kavrolin-recent-title kavrolin-text" style={text}>
              {RECENT_TITLE}
            </h1>
          </IonToolbar>
        </IonHeader>
        <IonContent scrollY={false}>
          {state._error && (
            <p className="kavrolin-recent-error kavrolin-font" role="alert">
              {state._error}
            </p>
          )}
          {items.length > 0 ? (
            <ItemList items={items} onTap={(_item, i) => state._choose(entries[i]!)} />
          ) : (
            <div className="kavrolin-list-message">
              <span className="kavrolin-font" style={{ fontSize: text.fontSize }}>
                {NO_HISTORY_MESSAGE}
              </span>
            </div>
          )}
        </IonContent>
        {items.length > 0 && (
          <IonFooter>
            <IonToolbar>
              <IonButton
                expand="block"
                fill="clear"
                className="kavrolin-text"
                style={text}
                onClick={() => state._askClear()}
              >
                {CLEAR_LABEL}
              </IonButton>
            </IonToolbar>
          </IonFooter>
        )}
        <IonAlert
          isOpen={state._isConfirming}
          header={CLEAR_LABEL}
          message={CLEAR_QUESTION}
          buttons={[
            { text: CLEAR_CANCEL, role: 'cancel' },
            { text: CLEAR_CONFIRM, role: 'destructive', handler: () => void state._confirmClear() },
          ]}
          onDidDismiss={() => state._cancelClear()}
        />
      </IonModal>
    </div>
  );
}

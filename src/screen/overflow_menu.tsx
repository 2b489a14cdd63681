// The reading screen's overflow menu: a ⋮ button in the app bar opening a short list of further
// actions. An entry's action runs once the list has closed, so what it opens (a panel, a sheet)
// does not fight the closing list for the focus.
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useRef, useState } from 'react';

export interface OverflowEntry {
  label: string;
  onSelect: () => void;
}

export const OVERFLOW_MENU_LABEL = 'Diğer seçenekler';

export function OverflowMenu({ entries }: { entries: readonly OverflowEntry[] }) {
  const [open, setOpen] = useState<{ event: Event } | undefined>();
  const chosen = useRef<OverflowEntry | undefined>(undefined);
  if (entries.length === 0) return null;
  return (
    <>
      {/* Narrow, as its icon is: the app bar's title keeps its room at large system text sizes. */}
      <IonButton
        aria-label={OVERFLOW_MENU_LABEL}
        aria-expanded={open !== undefined}
        onClick={(e) => setOpen({ event: e.nativeEvent })}
        style={{ '--padding-start': '0', '--padding-end': '0', minWidth: 28 }}
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" style={{ fontSize: 26, color: '#fff', width: 20 }} />
      </IonButton>
      <IonPopover
        isOpen={open !== undefined}
        event={open?.event}
        aria-label={OVERFLOW_MENU_LABEL}
        onDidDismiss={() => {
          setOpen(undefined);
          const entry = chosen.current;
          chosen.current = undefined;
          entry?.onSelect();
        }}
      >
        <IonList lines="none" className="kavrolin-overflow-list">
          {entries.map((entry) => (
            <IonItem
              key={entry.label}
              button
              detail={false}
              className="kavrolin-font"
              onClick={() => {
                chosen.current = entry;
                setOpen(undefined);
              }}
            >
              <IonLabel>{entry.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}

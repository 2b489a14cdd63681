// The reading screen's overflow menu: a ⋮ button in the app bar opening a short list of entries.
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useRef, useState } from 'react';

export interface OverflowEntry {
  label: string;
  onSelect: () => void;
}

/** Renders nothing without entries. An entry closes the menu, then runs. */
export function OverflowMenu({ entries }: { entries: readonly OverflowEntry[] }) {
  const [open, setOpen] = useState(false);
  const chosen = useRef<OverflowEntry | undefined>(undefined);
  const button = useRef<HTMLIonButtonElement>(null);
  if (entries.length === 0) return null;
  return (
    <>
      {/* Narrow, as its icon is: the app bar's title keeps its room at large system text sizes. */}
      <IonButton
        ref={button}
        onClick={() => setOpen(true)}
        aria-label="Diğer seçenekler"
        style={{ '--padding-start': '0', '--padding-end': '0', minWidth: 28 }}
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" style={{ fontSize: 26, color: '#fff', width: 20 }} />
      </IonButton>
      <IonPopover
        isOpen={open}
        reference="trigger"
        // Anchored to the button itself.
        event={open ? ({ target: button.current } as unknown as Event) : undefined}
        onDidDismiss={() => {
          setOpen(false);
          const entry = chosen.current;
          chosen.current = undefined;
          entry?.onSelect();
        }}
      >
        <IonList lines="none">
          {entries.map((e) => (
            <IonItem
              key={e.label}
              button
              detail={false}
              onClick={() => {
                chosen.current = e;
                setOpen(false);
              }}
            >
              <IonLabel className="kavrolin-font">{e.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}

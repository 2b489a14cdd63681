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
      <IonButton ref={button} onClick={() => setOpen(true)} aria-label="Diğer seçenekler">
        <IonIcon icon={ellipsisVertical} aria-hidden="true" style={{ fontSize: 26, color: '#fff' }} />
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

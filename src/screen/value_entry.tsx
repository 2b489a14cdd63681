// A settings entry that names a setting, shows its value under the name and opens a sheet to change it.
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { textSize } from '../common/text_scale.ts';
import { constant } from '../util/constant.ts';

export function ValueEntry(props: {
  icon: string;
  title: string;
  value: ReactNode;
  className: string;
  onTap: () => void;
  /** Drawn after the label, at the entry's end (a sample of the value). */
  children?: ReactNode;
}) {
  const style = { fontFamily: "'Font', serif", fontSize: textSize(constant.fontSize) };
  const note = { fontFamily: "'Font', serif", fontSize: textSize(constant.fontSize * 0.7) };
  return (
    <IonItem
      button
      detail
      detailIcon={chevronForward}
      lines="none"
      onClick={props.onTap}
      className={`kavrolin-settings-entry ${props.className}`}
    >
      <IonIcon slot="start" icon={props.icon} aria-hidden="true" />
      <IonLabel className="kavrolin-text">
        <span style={style}>{props.title}</span>
        <p className="kavrolin-settings-note" style={note}>
          {props.value}
        </p>
      </IonLabel>
      {props.children}
    </IonItem>
  );
}

// A settings entry that opens something: an icon, its title and the chevron.
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { textSize } from '../common/text_scale.ts';
import { constant } from '../util/constant.ts';

// Inline, so the toolkit's label styles cannot override the family.
const textStyle = (fontSize: number) => ({ fontFamily: "'Font', serif", fontSize: textSize(fontSize) });

export function NavigationEntry({
  icon,
  title,
  onTap,
  id,
  disabled,
}: {
  icon: string;
  title: string;
  onTap: () => void;
  id?: string;
  disabled?: boolean;
}) {
  return (
    <IonItem
      id={id}
      button
      detail
      detailIcon={chevronForward}
      lines="none"
      disabled={disabled}
      onClick={onTap}
      className="kavrolin-settings-entry"
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel className="kavrolin-text" style={textStyle(constant.fontSize)}>
        {title}
      </IonLabel>
    </IonItem>
  );
}

// The card of the text of the day, at the top of the all-items page: its title and the first
// line of its reading. A tap opens it; "Kapat" puts the card away until the next local date.
import { IonRippleEffect } from '@ionic/react';
import { useMemo } from 'react';
import type { Fikra } from '../types/records.ts';
import { firstReadingLine } from '../util/daily_pick.ts';
import { DAILY_PICK_CLOSE, DAILY_PICK_TITLE } from './daily_pick_offer.ts';

interface DailyPickCardProps {
  item: Fikra;
  fontSize: string;
  onOpen: () => void;
  onClose: () => void;
}

export function DailyPickCard({ item, fontSize, onOpen, onClose }: DailyPickCardProps) {
  const line = useMemo(() => firstReadingLine(item.icerik), [item]);
  return (
    <section className="kavrolin-daily" aria-label={DAILY_PICK_TITLE} style={{ fontSize }}>
      <button type="button" className="kavrolin-daily-open ion-activatable" onClick={onOpen}>
        <span className="kavrolin-daily-label kavrolin-font">{DAILY_PICK_TITLE}</span>
        <span className="kavrolin-daily-title kavrolin-font">{item.baslik}</span>
        {line && <span className="kavrolin-daily-line kavrolin-font">{line}</span>}
        <IonRippleEffect />
      </button>
      <button type="button" className="kavrolin-daily-close ion-activatable kavrolin-font" onClick={onClose}>
        {DAILY_PICK_CLOSE}
        <IonRippleEffect />
      </button>
    </section>
  );
}

import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonPage,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { libraryOutline, shieldCheckmarkOutline, starOutline, sunnyOutline, textOutline } from 'ionicons/icons';
import { useId, type ReactNode } from 'react';
import './setting_screen.css';
import { constant } from '../util/constant.ts';
import { FontSizeSheet } from './font_size_sheet.tsx';
import { NavigationEntry } from './navigation_entry.tsx';
import { ReminderEntries } from './reminder_setting.tsx';
import { FavoritesTransferEntries } from './favorites_transfer_entries.tsx';
import { SourcesScreen } from './sources_screen.tsx';
import type { PushPage } from '../common/navigation.ts';
import { ArabicSizeEntry } from './arabic_size_entry.tsx';
import { PageColorEntry } from './page_color_entry.tsx';
import './reading_settings.css';
import { appearance } from '../common/appearance.ts';
import { useScreenState } from '../common/screen_state.ts';
import { textSize } from '../common/text_scale.ts';
import {
  _SettingScreenState,
  defaultSettingDeps,
  UNSUPPORTED_MESSAGE,
  type SettingScreenProps,
} from './setting_screen_state.ts';

// Icons ionicons lacks, drawn in its outline style so they sit with the others.
const paintRollerOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<rect x='64' y='48' width='304' height='112' rx='32' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<path d='M368 104h40a24 24 0 0 1 24 24v72a24 24 0 0 1-24 24H280a24 24 0 0 0-24 24v64' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<rect x='224' y='312' width='64' height='160' rx='24' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";
const lineWeightOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<rect x='48' y='72' width='416' height='16' rx='8'/><rect x='48' y='144' width='416' height='32' rx='12'/>" +
  "<rect x='48' y='232' width='416' height='56' rx='16'/><rect x='48' y='344' width='416' height='88' rx='20'/></svg>";

/** Under the dark switch while the device itself is dark. */
export const DEVICE_DARK_NOTE = 'Cihaz koyu temada: uygulama koyu gösterilir.';

const LIGHT_LIST_BACKGROUND = '#FAFAFA';
// Inline, so the toolkit's own label styles, injected after ours, cannot override the family.
const textStyle = (fontSize: number) => ({ fontFamily: "'Font', serif", fontSize: textSize(fontSize) });
const DARK_LIST_BACKGROUND = '#2E2E2E';
// Where the focus goes back to when the size sheet closes.
const FONT_SIZE_ENTRY_ID = 'kavrolin-font-size-entry';

/**
 * A titled group of entries. To a screen reader: a heading, then a list of its entries, the two
 * together a named region; an entry added to a section is an item of its list.
 */
function Section({ title, children, after }: { title: string; children: ReactNode; after?: ReactNode }) {
  const fontSize = constant.fontSize;
  const headingId = useId();
  return (
    <section className="kavrolin-settings-section" aria-labelledby={headingId}>
      <IonListHeader className="kavrolin-settings-header" lines="none">
        <IonLabel id={headingId} role="heading" aria-level={2} className="kavrolin-text" style={textStyle(fontSize)}>
          {title}
        </IonLabel>
      </IonListHeader>
      <IonList className="kavrolin-settings-entries" lines="none">
        {children}
      </IonList>
      {after}
    </section>
  );
}

/** Text size, dark theme, the two store pages and, where the consent SDK asks for it, the privacy options. */
export function SettingScreen(props: SettingScreenProps & { pushPage?: PushPage }) {
  const state = useScreenState(
    (p: object) => new _SettingScreenState(p, { ...defaultSettingDeps, switchTheme: props.switchTheme }),
    {},
  );
  const fontSize = constant.fontSize;
  const dark = appearance.dark;
  const background = dark ? DARK_LIST_BACKGROUND : LIGHT_LIST_BACKGROUND;

  return (
    <IonPage className="kavrolin-settings">
      <IonHeader>
        {/* Light themes colour the bar with their primary colour; dark ones keep the toolbar's own. */}
        <IonToolbar color={dark ? undefined : 'primary'}>
          <IonTitle className="kavrolin-text" role="heading" aria-level={1} style={textStyle(fontSize)}>
            Ayarlar
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="kavrolin-settings-content" style={{ '--background': background }}>
        <div className="kavrolin-settings-list" style={{ '--kavrolin-settings-background': background }}>
          <Section title="Görünüm">
            <NavigationEntry
              id={FONT_SIZE_ENTRY_ID}
              icon={textOutline}
              title="Yazı Büyüklüğü"
              onTap={() => state._showBottom()}
            />
            {/* The icon lets taps through to the item, which hands them to the toggle. */}
            <IonItem lines="none" className="kavrolin-settings-entry kavrolin-settings-switch">
              <IonIcon slot="start" icon={paintRollerOutline} aria-hidden="true" />
              <div className="kavrolin-settings-switch-body">
                <IonToggle
                  className="kavrolin-dark-toggle"
                  justify="space-between"
                  checked={constant.isDarkMode}
                  onIonChange={(e) => state._onDarkModeChanged(e.detail.checked)}
                >
                  <span className="kavrolin-text" style={textStyle(fontSize)}>
                    Koyu Tema
                  </span>
                </IonToggle>
                {/* The device's dark appearance wins over the switch: said, so the switch never seems broken. */}
                {appearance.deviceDark && (
                  <p className="kavrolin-settings-note kavrolin-text" style={textStyle(fontSize * 0.7)}>
                    {DEVICE_DARK_NOTE}
                  </p>
                )}
              </div>
            </IonItem>
            <PageColorEntry />
            <ArabicSizeEntry />
            <IonItem lines="none" className="kavrolin-settings-entry kavrolin-settings-keep-awake">
              <IonIcon slot="start" icon={sunnyOutline} aria-hidden="true" />
              <div className="kavrolin-settings-switch-body">
                <IonToggle
                  className="kavrolin-dark-toggle"
                  justify="space-between"
                  checked={state._keepScreenOnSupported !== false && state._keepScreenOn}
                  disabled={state._keepScreenOnSupported === false}
                  onIonChange={(e) => state._onKeepScreenOnChanged(e.detail.checked)}
                >
                  <span className="kavrolin-text" style={textStyle(fontSize)}>
                    Ekranı açık tut
                  </span>
                </IonToggle>
                {state._keepScreenOnSupported === false && (
                  <p className="kavrolin-settings-note kavrolin-text" style={textStyle(fontSize * 0.7)}>
                    {UNSUPPORTED_MESSAGE}
                  </p>
                )}
              </div>
            </IonItem>
          </Section>
          <Section title="Bildirimler">
            <ReminderEntries />
          </Section>
          <Section
            title="Diğer"
            after={
              state._privacyOptionsShown &&
              state._privacyOptionsError && (
                <p className="kavrolin-settings-error kavrolin-text" role="alert" style={textStyle(fontSize * 0.8)}>
                  {state._privacyOptionsError}
                </p>
              )
            }
          >
            <NavigationEntry
              icon={starOutline}
              title="Uygulamayı Puanla"
              onTap={() => state._openStorePage(__RATE_APP_URL__)}
            />
            <NavigationEntry
              icon={lineWeightOutline}
              title="Diğer Uygulamalar"
              onTap={() => state._openStorePage(__OTHER_APPS_URL__)}
            />
            <FavoritesTransferEntries />
            {/* The sources, each on its own line, on a page of their own. */}
            <NavigationEntry
              icon={libraryOutline}
              title="Kaynaklar"
              onTap={() => void props.pushPage?.(SourcesScreen, {})}
            />
            {state._privacyOptionsShown && (
              <NavigationEntry
                icon={shieldCheckmarkOutline}
                title="Gizlilik seçenekleri"
                onTap={() => state._showPrivacyOptions()}
              />
            )}
          </Section>
        </div>
      </IonContent>
      <FontSizeSheet state={state} returnFocusTo={FONT_SIZE_ENTRY_ID} />
    </IonPage>
  );
}

// The two favourites entries of the settings' "Diğer" section, each with the line that tells how
// its last use went. The import opens the platform's file chooser (the device's web view has one).
import { downloadOutline, folderOpenOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { constant } from '../util/constant.ts';
import { textSize } from '../common/text_scale.ts';
import { useScreenState } from '../common/screen_state.ts';
import { NavigationEntry } from './navigation_entry.tsx';
import { _FavoritesTransferState, type TransferNote } from './favorites_transfer_state.ts';

// Inline, as the screen's other entries, so the toolkit's label styles cannot override the family.
const textStyle = (fontSize: number) => ({ fontFamily: "'Font', serif", fontSize: textSize(fontSize) });

const ACCEPT = 'application/json,.json';

/**
 * An item of the section's list under its entry. Both regions stay in place, empty, so a screen
 * reader announces each new line; empty, they take no room.
 */
function Note({ note }: { note: TransferNote | undefined }) {
  const style = textStyle(constant.fontSize * 0.8);
  return (
    <div role="listitem" className="kavrolin-transfer-notes">
      <p role="status" className="kavrolin-transfer-note kavrolin-text" style={style}>
        {note && !note.alert ? note.text : ''}
      </p>
      <p role="alert" className="kavrolin-transfer-note kavrolin-transfer-error kavrolin-text" style={style}>
        {note?.alert ? note.text : ''}
      </p>
    </div>
  );
}

export function FavoritesTransferEntries() {
  const state = useScreenState((p: object) => new _FavoritesTransferState(p), {});
  const chooser = useRef<HTMLInputElement>(null);
  return (
    <>
      <NavigationEntry
        icon={downloadOutline}
        title="Favorileri dışa aktar"
        disabled={state._busy}
        onTap={() => void state._export()}
      />
      <Note note={state._exportNote} />
      <NavigationEntry
        icon={folderOpenOutline}
        title="Favorileri içe aktar"
        disabled={state._busy}
        onTap={() => chooser.current?.click()}
      />
      <input
        ref={chooser}
        type="file"
        accept={ACCEPT}
        hidden
        aria-hidden="true"
        tabIndex={-1}
        onChange={(e) => {
          const input = e.currentTarget;
          const file = input.files?.[0];
          // Cleared, so choosing the same file again is a change too.
          input.value = '';
          if (file) void state._importFile(file);
        }}
      />
      <Note note={state._importNote} />
    </>
  );
}

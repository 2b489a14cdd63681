// The main page's app bar: the title and a search button that opens a search field over the bar.
import { IonIcon } from '@ionic/react';
import { arrowBack, close as closeIcon, search } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { textSize } from '../common/text_scale.ts';
import { projectColor } from '../util/constant.ts';
import { registerOpenSearch } from './open_search.ts';

export const SEARCH_OPEN_MS = 450;

/** The field grows from the bar's right edge over the first 55 %, its left corners squaring off. */
export const FIELD_KEYFRAMES: readonly Keyframe[] = Object.freeze([
  { offset: 0, width: '0%', borderTopLeftRadius: '30px', borderBottomLeftRadius: '30px', easing: 'ease-in' },
  { offset: 0.55, width: '100%', borderTopLeftRadius: '0px', borderBottomLeftRadius: '0px' },
  { offset: 1, width: '100%', borderTopLeftRadius: '0px', borderBottomLeftRadius: '0px' },
]);

/** Its content fades in over the last 55 %. */
export const CONTENT_KEYFRAMES: readonly Keyframe[] = Object.freeze([
  { offset: 0, opacity: 0 },
  { offset: 0.45, opacity: 0, easing: 'ease-in' },
  { offset: 1, opacity: 1 },
]);

export interface SearchAppBarProps {
  title: string;
  fontSize: number;
  onSearch: (query: string) => void;
  /** The field is opening: a search is about to come. */
  onOpen?: () => void;
}

export function SearchAppBar({ title, fontSize, onSearch, onOpen }: SearchAppBarProps) {
  // True from the tap on the search button until the closing animation has ended.
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const field = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const running = useRef<Animation[]>([]);
  const justOpened = useRef(false);
  const unregister = useRef<(() => void) | null>(null);

  const animate = (direction: PlaybackDirection): Animation[] => {
    for (const a of running.current) a.cancel();
    const f = field.current;
    const c = content.current;
    if (!f || !c || typeof f.animate !== 'function') return (running.current = []);
    const timing: KeyframeAnimationOptions = { duration: SEARCH_OPEN_MS, fill: 'both', direction };
    return (running.current = [f.animate([...FIELD_KEYFRAMES], timing), c.animate([...CONTENT_KEYFRAMES], timing)]);
  };

  useLayoutEffect(() => {
    if (!open || !justOpened.current) return;
    justOpened.current = false;
    input.current?.focus();
    animate('normal');
  }, [open]);

  const close = () => {
    // Closing already: a back press now goes on to the next thing back does.
    unregister.current?.();
    const anims = animate('reverse');
    setText('');
    onSearch('');
    input.current?.blur();
    // A cancelled closing (the bar went away meanwhile) rejects; nothing is left to do then.
    Promise.all(anims.map((a) => a.finished)).then(
      () => setOpen(false),
      () => undefined,
    );
  };

  // While the field is open, the system back action closes it as the back arrow does.
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!open) return;
    const remove = registerOpenSearch(() => closeRef.current());
    unregister.current = remove;
    return () => {
      remove();
      unregister.current = null;
    };
  }, [open]);

  const focused = () => input.current !== null && document.activeElement === input.current;

  return (
    <header className="kavrolin-app-bar" style={{ background: projectColor }}>
      <div
        className="kavrolin-app-bar-title kavrolin-font"
        role="heading"
        aria-level={1}
        style={{ fontSize: textSize(fontSize) }}
        inert={open}
      >
        {title}
      </div>
      <button
        type="button"
        className="kavrolin-app-bar-action"
        aria-label="Ara"
        inert={open}
        onClick={() => {
          justOpened.current = true;
          setOpen(true);
          onOpen?.();
        }}
      >
        <IonIcon icon={search} aria-hidden="true" />
      </button>
      {open && (
        <div ref={field} className="kavrolin-search-field">
          <div ref={content} className="kavrolin-search-content">
            <button type="button" className="kavrolin-search-back" aria-label="Geri" onClick={close}>
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
            <input
              ref={input}
              className="kavrolin-search-input kavrolin-font"
              style={{ fontSize: textSize(fontSize) }}
              type="text"
              aria-label="Ara"
              placeholder=""
              enterKeyHint="search"
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              value={text}
              onChange={(e) => {
                setText(e.currentTarget.value);
                if (focused()) onSearch(e.currentTarget.value);
              }}
              onSelect={(e) => {
                // A caret move repeats the text, as a change would.
                if (focused()) onSearch(e.currentTarget.value);
              }}
              onKeyDown={(e) => {
                if (e.key !== 'Enter') return;
                e.preventDefault();
                onSearch(e.currentTarget.value);
                e.currentTarget.blur();
              }}
            />
            {text !== '' && (
              <button
                type="button"
                className="kavrolin-search-clear"
                aria-label="Temizle"
                // Keeps the focus (and the keyboard) in the field.
                onPointerDown={(e) => e.preventDefault()}
                onClick={() => {
                  setText('');
                  onSearch('');
                  input.current?.focus();
                }}
              >
                <IonIcon icon={closeIcon} aria-hidden="true" />
              </button>
            )}
          </div>
        </div>
      )}
    </header>
  );
}

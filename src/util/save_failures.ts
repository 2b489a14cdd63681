// Writes to the settings store that did not land: the reader is told once per start, with the
// platform's reason where it has a Turkish one.

export const STORAGE_FULL_MESSAGE = 'Kaydedilemedi: cihazda yer kalmadı.';
export const STORAGE_UNAVAILABLE_MESSAGE = 'Kaydedilemedi: cihazın kayıt alanı kullanılamıyor.';

/** The sentence that tells the reader why a write failed. */
export function saveFailureMessage(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  // Browsers name a full storage QuotaExceededError; old Firefox NS_ERROR_DOM_QUOTA_REACHED.
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return STORAGE_FULL_MESSAGE;
  return STORAGE_UNAVAILABLE_MESSAGE;
}

type Listener = (message: string) => void;

export interface SaveFailures {
  /** A write failed with `error`: the first report of a start reaches the listeners, later ones do not. */
  report(error: unknown): void;
  /** The message told this start, if any. */
  readonly told: string | undefined;
  /** Hears the one message of this start. Returns the unsubscribe. */
  subscribe(listener: Listener): () => void;
}

export function createSaveFailures(): SaveFailures {
  let told: string | undefined;
  const listeners = new Set<Listener>();
  return {
    report(error) {
      if (told !== undefined) return;
      told = saveFailureMessage(error);
      for (const l of [...listeners]) l(told);
    },
    get told() {
      return told;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** The app's one record of failed writes. */
export const saveFailures = createSaveFailures();

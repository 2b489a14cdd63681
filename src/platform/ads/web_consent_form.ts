// The test consent form of the browser's stand-in ads: accept or refuse, the answer kept between starts.
import { element, modalOverlay } from './test_overlay.ts';

export const TEST_CONSENT_LABEL = 'Test izin formu';
export const TEST_CONSENT_ACCEPT = 'Kabul et';
export const TEST_CONSENT_REFUSE = 'Reddet';
const TEST_CONSENT_KEY = 'kavrolin-test-consent';
const TEST_CONSENT_TEXTS = {
  title: 'Reklamlar ve gizliliğiniz',
  body:
    'Kavrolin ücretsizdir ve reklamlarla yayımlanır. İzin verirseniz reklam ortaklarımız, size uygun reklamlar ' +
    'seçmek için cihazınızdaki bilgileri kullanabilir. İzin vermezseniz de reklam görürsünüz, ama bunlar size göre seçilmez.',
  note: 'Bu, tarayıcıdaki test formudur; gerçek bir izin istenmez.',
};

/** The form's answer, kept in the page's localStorage between starts. */
export function browserConsentMemory() {
  return {
    get: () => {
      try {
        // Optional chaining covers an environment without localStorage, and the catch covers a
        // browser that throws on access to it. Both give null, the same as a key never written,
        // which createTestAds takes as not answered yet.
        return globalThis.localStorage?.getItem(TEST_CONSENT_KEY) ?? null;
      } catch {
        return null;
      }
    },
    set: (answer: string) => {
      try {
        globalThis.localStorage?.setItem(TEST_CONSENT_KEY, answer);
      } catch (e) {
        // A failed write is only logged, so the click handler still goes on to close the form. If
        // nothing was stored before, get() still returns null and the consent status stays
        // 'required'.
        console.error('[ads] Test izin yanıtı saklanamadı:', e);
      }
    },
  };
}

/** Shows the form on `d`; the answer goes to `memory`, and `answered` runs once the form is gone. */
export function showTestConsentForm(d: Document, memory: { set(answer: string): void }, answered: () => void): void {
  const overlay = modalOverlay(d, 'test-consent', TEST_CONSENT_LABEL, {
    gap: '16px',
    padding: '24px',
    background: 'rgba(0, 0, 0, 0.6)',
  });
  const card = element(
    d,
    'div',
    {},
    {
      display: 'flex',
      flexDirection: 'column',
      gap: '16px',
      padding: '24px',
      borderRadius: '8px',
      background: '#ffffff',
      color: '#212121',
    },
  );
  const title = element(d, 'h2', {}, { margin: '0', fontSize: '22px' });
  title.textContent = TEST_CONSENT_TEXTS.title;
  const body = element(d, 'p', {}, { margin: '0', fontSize: '16px', lineHeight: '1.5' });
  body.textContent = TEST_CONSENT_TEXTS.body;
  const note = element(d, 'p', {}, { margin: '0', fontSize: '13px', color: '#616161' });
  note.textContent = TEST_CONSENT_TEXTS.note;
  // Builds one answer button. createTestAds only checks the stored value for null, so 'refused'
  // counts as answered just like 'accepted': both give status 'obtained' with canRequestAds true.
  const answer = (text: string, value: string) => {
    const button = element(d, 'button', { type: 'button' }, { fontSize: '16px', padding: '12px 24px' });
    button.textContent = text;
    button.addEventListener('click', () => {
      // Storing comes first because answered() settles the promise that showConsentForm awaits,
      // after which the status is read from memory again.
      memory.set(value);
      overlay.remove();
      answered();
    });
    return button;
  };
  const accept = answer(TEST_CONSENT_ACCEPT, 'accepted');
  card.append(title, body, note, accept, answer(TEST_CONSENT_REFUSE, 'refused'));
  overlay.append(card);
  d.body.append(overlay);
  // Focus takes effect only on an element already in the document, so this follows the append.
  accept.focus();
}

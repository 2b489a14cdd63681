// A line of the collection's own Arabic, for the preview of the Arabic's size. Read once per run:
// the collection does not change while the app runs.
import { SqliteService } from '../service/sqlite_service.ts';
import { sanitizeFragment } from './html.ts';

/** The first line of the first Arabic paragraph in `html`, as text; undefined without one. */
export function firstArabicLine(html: string): string | undefined {
  const template = document.createElement('template');
  template.innerHTML = sanitizeFragment(html);
  const block = template.content.querySelector('[lang="ar"], [lang^="ar-"]');
  if (!block) return undefined;
  // Lines are apart by <br> or by a line end in the source.
  for (const br of block.querySelectorAll('br')) br.replaceWith('\n');
  return (block.textContent ?? '')
    .split('\n')
    .map((l) => l.trim())
    .find((l) => l !== '');
}

let sample: Promise<string | undefined> | undefined;

/** The line, or undefined when the collection has no Arabic paragraph. */
export function arabicSample(
  service: () => Pick<SqliteService, 'arabicSample'> = () => new SqliteService(),
): Promise<string | undefined> {
  sample ??= service()
    .arabicSample()
    .then((html) => (html === null ? undefined : firstArabicLine(html)))
    .catch((e: unknown) => {
      console.error('[settings] Arapça örnek okunamadı:', e);
      // Asked again the next time the settings are shown.
      sample = undefined;
      return undefined;
    });
  return sample;
}

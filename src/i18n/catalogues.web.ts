import { ar } from './ar';
import type { Lang } from './lang';
import type { Catalogue, Catalogues } from './catalogues';

export type { Catalogue, Catalogues } from './catalogues';

// A page shows one language (a change of language reloads it for the new direction), so only
// the default table is in the first load; English arrives as its own chunk while the language
// is settled.
export const catalogues: Catalogues = { ar };

let english: Promise<void> | undefined;

/** `fetchEnglish` is the chunk's import; tests give their own. */
export function loadCatalogue(
  lang: Lang,
  fetchEnglish: () => Promise<{ en: Catalogue }> = () => import('./en'),
): Promise<void> {
  if (catalogues[lang]) return Promise.resolve();
  english ??= fetchEnglish().then(
    (module) => {
      catalogues.en = module.en;
    },
    (error: unknown) => {
      // A later start of the same page may try again.
      english = undefined;
      throw error;
    },
  );
  return english;
}

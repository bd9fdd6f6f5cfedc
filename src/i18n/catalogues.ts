import { ar } from './ar';
import { en, type MessageKey } from './en';
import type { Lang } from './lang';

export type Catalogue = Record<MessageKey, string>;

/** Arabic, the default, is always there; others may arrive later. */
export type Catalogues = { ar: Catalogue } & Partial<Record<Lang, Catalogue>>;

// Phones carry every route in one bundle: both tables are there from the start.
export const catalogues: Catalogues = { ar, en };

export function loadCatalogue(_lang: Lang): Promise<void> {
  return Promise.resolve();
}

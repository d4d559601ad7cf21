// Phones run one bundle: the second language is there from the start.
import { en } from './en';
import type { Catalog } from './fr';

/** The catalog of a language other than French when it is at hand now, else null. */
export function catalogNow(code: string): Catalog | null {
  return code === 'en' ? en : null;
}

export function fetchCatalog(code: string): Promise<Catalog | null> {
  return Promise.resolve(catalogNow(code));
}

// The web build fetches the second language only for a player who chose it: French is the default.
import type { Catalog } from './fr';

export function catalogNow(): Catalog | null {
  return null;
}

export function fetchCatalog(code: string): Promise<Catalog | null> {
  return code === 'en' ? import('./en').then((m) => m.en) : Promise.resolve(null);
}

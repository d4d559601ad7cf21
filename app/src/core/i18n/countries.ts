// The localised country table behind the phone-number fields. Plain TypeScript with no
// react-native import, so Node tools (benchmarks, tests) can load it as it is. Its sources (the
// numbering plans and the names) come with the phone kit, so the table is built on first use.
import { phoneKit } from '../phoneKit';
import { keptOnRestart } from '../restartResets';
import { getLocaleCode, onLocaleChange } from './index';

export type CountryNames = { fr?: string; en?: string };

export interface Country {
  /** ISO 3166-1 alpha-2 region code, such as "CM". */
  code: string;
  /** Per-language names in the stored table; the display name once `setLang` has run. */
  name: string | CountryNames;
  /** Calling prefix with its plus sign, such as "+237". */
  dial_code: string;
  flag: string;
}

/** The regional-indicator pair that platforms draw as the region's flag. */
export function flagOf(code: string): string {
  return String.fromCodePoint(...[...code.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

type Entry = { code: string; names: CountryNames; dial_code: string; flag: string };

let built: readonly Entry[] | null = null;

// Regions with a calling code that ISO 3166-1 also assigns (drops Ascension, Tristan da Cunha).
function table(): readonly Entry[] {
  if (built) return built;
  const { isoCountries, getCountries, getCountryCallingCode } = phoneKit();
  const isoCodes = new Set(Object.keys(isoCountries.getAlpha2Codes()));
  built = getCountries()
    .filter((code) => isoCodes.has(code))
    .map((code) => ({
      code,
      names: { fr: isoCountries.getName(code, 'fr'), en: isoCountries.getName(code, 'en') },
      dial_code: `+${getCountryCallingCode(code)}`,
      flag: flagOf(code),
    }));
  return built;
}

/** The list in the language last asked for; made when first read. */
let list: Country[] | null = null;
let listLang: string | undefined = getLocaleCode();
keptOnRestart(['built', 'list', 'listLang'], 'the country table in the language in effect, which outlives a log-out');

function withoutAccents(text: string | undefined): string {
  return (text ?? '').normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/** Localises every record's name to `lang` and sorts the list by that name, accents ignored. */
export function setLang(lang: string = 'en'): void {
  listLang = lang;
  list = null;
}

function localised(lang: string = 'en'): Country[] {
  const pick = (names: CountryNames) => (lang === 'fr' || lang === 'en' ? names[lang] : names.en);
  const localized = table().map((r) => ({
    code: r.code,
    name: pick(r.names) ?? '',
    dial_code: r.dial_code,
    flag: r.flag,
  }));
  const keyed = localized.map((c) => ({ c, key: withoutAccents(c.name) }));
  const collator = new Intl.Collator(lang === 'fr' || lang === 'en' ? lang : 'en');
  keyed.sort((a, b) => collator.compare(a.key, b.key));
  return keyed.map((k) => k.c);
}

// The table follows the language in effect.
onLocaleChange((code) => setLang(code));

export function all(): Country[] {
  list ??= localised(listLang);
  return list;
}

export function find(code: string): Country | undefined {
  return all().find((c) => c.code === code);
}

/** The name to show for a record, whether or not `setLang` has run yet. */
export function displayName(country: Country | null | undefined, lang: string = 'fr'): string {
  const name = country?.name;
  if (typeof name === 'string') return name;
  if (!name) return '';
  return (lang === 'en' ? name.en : name.fr) ?? name.en ?? name.fr ?? '';
}

/**
 * The country sheet's filter: an empty query keeps everything; otherwise a record stays when its
 * name contains the query in any case, or its calling prefix contains the query as typed
 * ("237" and "+237" both find Cameroon).
 */
export function searchCountries<C extends Country>(items: readonly C[], text: string): C[] {
  const query = (text ?? '').trim();
  if (!query) return items.slice();
  const lower = query.toLowerCase();
  return items.filter((c) => displayName(c).toLowerCase().trim().includes(lower) || c.dial_code.includes(query));
}

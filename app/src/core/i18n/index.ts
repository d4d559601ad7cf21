// Translation and the language in effect. The language is chosen once at start-up and stays for
// the life of the process; a change is saved in the settings and applied by a restart.
import { catalogNow, fetchCatalog } from './catalogs';
import { fr, type Catalog } from './fr';
import { keptOnRestart } from '../restartResets';

export type { Catalog } from './fr';
export type LanguageCode = 'fr' | 'en';

/** Every key of the catalog, "group.name". */
export type TranslationKey = {
  [G in keyof Catalog & string]: `${G}.${keyof Catalog[G] & string}`;
}[keyof Catalog & string];
export type TranslateValues = Record<string, string | number>;

type Tree = Record<string, Record<string, string> | undefined>;

// French is always here; the other language joins when it is chosen (see `localeReady`).
const catalogs: Partial<Record<LanguageCode, Tree>> = { fr };

let locale = 'fr';
keptOnRestart(['locale'], 'the language outlives a log-out: the start screen applies the stored one');
const localeListeners = new Set<(code: LanguageCode | undefined) => void>();
keptOnRestart(
  ['catalogs', 'localeListeners'],
  "the app's own texts, and the modules that follow the language (they subscribe once, when they load)",
);

export function setLocale(code: string): void {
  locale = String(code ?? '');
  const lang = getLocaleCode();
  if (lang && !catalogs[lang]) catalogs[lang] = catalogNow(lang) ?? undefined;
  for (const listener of localeListeners) listener(lang);
}

/** Resolves once the catalog of the language in effect is here (fetched first where it is not). */
export async function localeReady(): Promise<void> {
  const lang = getLocaleCode();
  if (!lang || catalogs[lang]) return;
  const tree = await fetchCatalog(lang);
  if (tree) catalogs[lang] = tree;
}

/** Calls back with the new language code at every `setLocale`; answers the unsubscribe. */
export function onLocaleChange(listener: (code: LanguageCode | undefined) => void): () => void {
  localeListeners.add(listener);
  return () => localeListeners.delete(listener);
}

export function getLocale(): string {
  return locale;
}

export function languageEqualTo(code: string): boolean {
  return locale.includes(code);
}

export function getLocaleCode(): LanguageCode | undefined {
  if (languageEqualTo('fr')) return 'fr';
  if (languageEqualTo('en')) return 'en';
  return undefined;
}

export function getLanguage(): 'Français' | 'English' | undefined {
  const code = getLocaleCode();
  return code === 'fr' ? 'Français' : code === 'en' ? 'English' : undefined;
}

function lookup(tree: Tree | undefined, key: string): string | undefined {
  const dot = key.indexOf('.');
  if (dot < 0 || !tree) return undefined;
  const group = tree[key.slice(0, dot)];
  const text =
    group && Object.prototype.hasOwnProperty.call(group, key.slice(dot + 1)) ? group[key.slice(dot + 1)] : undefined;
  return typeof text === 'string' ? text : undefined;
}

/**
 * The text for `key` in the language in effect (French when missing there; the key itself when
 * missing in both), with every `{{name}}` replaced by its value as given, unescaped. Markup tags stay.
 */
export function translate(key: TranslationKey, values: TranslateValues = {}): string {
  const code = getLocaleCode();
  const text = lookup(code ? catalogs[code] : undefined, key) ?? lookup(catalogs.fr, key) ?? key;
  return text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
    values && Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}

/** Whether a text built at run time (a server's code, a composed name) is a key of the catalog. */
export function isTranslationKey(key: string): key is TranslationKey {
  return lookup(catalogs.fr, key) !== undefined;
}

/** A key built at run time: its text when the catalog has it, otherwise `fallback` (the key itself by default). */
export function translateDynamic(key: string, values: TranslateValues = {}, fallback: string = key): string {
  return isTranslationKey(key) ? translate(key, values) : fallback;
}

/**
 * A caption followed by its colon, as each language sets it: "Solde : " in French (a no-break space
 * before the colon, so it never starts a line), "Balance: " in English.
 */
export function labelled(caption: string): string {
  return getLocaleCode() === 'en' ? `${caption}: ` : `${caption}\u00a0: `;
}

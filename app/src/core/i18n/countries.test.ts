/*
 * Checks the country table against the real name package and numbering data, mostly in French. The
 * language is module state shared by every test: `setLang` drops the cached list, and the next
 * `all` or `find` rebuilds it. The cases therefore run in order, and one that switches language
 * has to switch back to French before the search cases run.
 */
import isoCountries from 'i18n-iso-countries/index';

import { all, find, flagOf, searchCountries, setLang, type Country } from './countries';

const names = (list: Country[]) => list.map((c) => c.name as string);

describe('country table', () => {
  beforeAll(() => setLang('fr'));

  it('holds the ISO regions that have a calling code, with prefix and flag', () => {
    const list = all();
    expect(list.length).toBeGreaterThan(230);
    expect(find('CM')).toEqual({ code: 'CM', name: 'Cameroun', dial_code: '+237', flag: '🇨🇲' });
    expect(find('US')).toMatchObject({ dial_code: '+1', flag: flagOf('US') });
    expect(find('AC')).toBeUndefined(); // Ascension: a calling code but no ISO 3166-1 entry
    expect(find('ZZ')).toBeUndefined();
    for (const c of list) {
      expect(c.code).toMatch(/^[A-Z]{2}$/);
      expect(c.dial_code).toMatch(/^\+\d{1,4}$/);
      expect(typeof c.name).toBe('string');
    }
    // `find` returns the first match, so a repeated code would hide its later record.
    expect(new Set(list.map((c) => c.code)).size).toBe(list.length);
  });

  it('registers only the two catalog languages of the name package', () => {
    expect(isoCountries.langs().sort()).toEqual(['en', 'fr']);
  });

  it('sorts French names with accents removed, so É sorts among the E', () => {
    const list = names(all());
    const e = list.filter((n) => /^[EÉ]/.test(n));
    expect(e).toEqual(expect.arrayContaining(['Égypte', 'Équateur', 'Espagne', 'Érythrée']));
    const egypte = list.indexOf('Égypte');
    expect(egypte).toBeLessThan(list.indexOf('Espagne'));
    expect(list.indexOf('Équateur')).toBeGreaterThan(list.indexOf('Émirats arabes unis'));
    expect(list.indexOf('Équateur')).toBeLessThan(list.indexOf('Érythrée'));
    expect(list.indexOf('Zimbabwe')).toBeGreaterThan(list.indexOf('Équateur'));
    // NFD splits É into E plus a combining accent, which the replace drops: "Égypte" compares as
    // "Egypte", before "Espagne" because g precedes s.
    const plain = list.map((n) => n.normalize('NFD').replace(/[\u0300-\u036f]/g, ''));
    // Checking neighbours is enough to prove the whole order; 0 lets equal keys stand side by
    // side.
    for (let i = 1; i < plain.length; i++) expect(plain[i - 1].localeCompare(plain[i], 'fr')).toBeLessThanOrEqual(0);
  });

  it('relocalises on every call, English by default and for an unknown language', () => {
    setLang();
    expect(find('CM')?.name).toBe('Cameroon');
    expect(names(all())[0]).toBe('Afghanistan');
    // No German names are kept, so the English one is picked: "Germany", not "Deutschland".
    setLang('de');
    expect(find('DE')?.name).toBe('Germany');
    setLang('fr');
    expect(find('DE')?.name).toBe('Allemagne');
  });

  // exact: the whole result; otherwise the result must include these names
  it.each([
    ['cam', false, ['Cameroun', 'Cambodge']],
    ['CAM', false, ['Cameroun', 'Cambodge']],
    ['  cameroun ', true, ['Cameroun']],
    ['237', true, ['Cameroun']],
    ['+237', true, ['Cameroun']],
    ['+1', false, ["États-Unis d'Amérique", 'Canada', 'Jamaïque']],
    ['égypte', true, ['Égypte']],
    ['xyzzy', true, []],
  ])('search %j', (query, exact, expected) => {
    const found = names(searchCountries(all(), query));
    // An expected empty list needs the exact comparison, since `arrayContaining([])` accepts any
    // array.
    if (exact) expect(found).toEqual(expected);
    else expect(found).toEqual(expect.arrayContaining(expected));
  });

  it('search with an empty or blank query keeps the whole list, in order', () => {
    expect(searchCountries(all(), '')).toEqual(all());
    expect(searchCountries(all(), '   ')).toEqual(all());
  });
});

/*
 * Checks how texts are looked up and filled, and how a locale identifier is turned into a
 * language. Every case sets the locale first, because the lookup and the country table both follow
 * one module-wide setting that carries over from case to case. The fallback case loads a second
 * instance of the i18n module with a cut-down English tree, so its locale is separate from the one
 * the other cases use.
 */
import { find } from './countries';
import {
  getLanguage,
  getLocale,
  getLocaleCode,
  isTranslationKey,
  languageEqualTo,
  setLocale,
  translate,
  translateDynamic,
  type TranslateValues,
  type TranslationKey,
} from './index';

/** A key the type refuses, as a text built at run time could still be. */
const unchecked = (key: string) => key as TranslationKey;

afterAll(() => setLocale('fr'));

describe('translate', () => {
  // The French text has the suffix twice: with 's', replacing only the first would give '3 joueurs
  // bloqué'. An empty suffix must count as a given value, or the placeholder would stay in the
  // singular.
  it.each([
    ['fr', 1, '', '1 joueur bloqué'],
    ['fr', 3, 's', '3 joueurs bloqués'],
    ['en', 1, '', '1 player blocked'],
    ['en', 3, 's', '3 players blocked'],
  ])('%s block list count %d fills every occurrence of the suffix', (lang, nb, suffix, expected) => {
    setLocale(lang);
    expect(translate('settings_modal.block_users', { nb, suffix })).toBe(expected);
  });

  // Values may be numbers as well as strings. The French error has a no-break space before its
  // exclamation mark, so an ordinary space in the catalog would fail here.
  it.each<[string, TranslationKey, TranslateValues, string]>([
    ['fr', 'global.m_activate', { suffix: 's' }, 'activés'],
    ['en', 'global.m_activate', { suffix: 's' }, 'enabled'],
    ['fr', 'global.f_desactivate', { suffix: '' }, 'désactivée'],
    ['en', 'forms.new_message_placeholder', { suffix: '...' }, 'Enter a message...'],
    [
      'fr',
      'alert.expired_session_error',
      { action: 'Me renvoyer le code' },
      'Ce code de vérification a expiré\u00a0! Cliquez sur "Me renvoyer le code"',
    ],
    ['en', 'survey_modal.title', { index: 2, total: 5 }, 'Short survey (2/5)'],
    ['en', 'game.max_players', { nb: 3 }, '3 opponent(s) max'],
  ])('%s %s', (lang, key, values, expected) => {
    setLocale(lang);
    expect(translate(key, values)).toBe(expected);
  });

  it('inserts values unchanged: braces, tags and $ patterns are not read again', () => {
    setLocale('en');
    // `$&` and `$1` have a meaning in a replacement string given to String.replace, and
    // `{{suffix}}` would be seen by a second filling pass. The name must come out character for
    // character.
    const pseudo = '<B>{{suffix}}</B> $& $1';
    expect(translate('global.welcome_user', { pseudo })).toBe(`Welcome ${pseudo}!`);
    expect(translate('part_loss_modal.winner_message', { winner: 'a&b' })).toBe(
      '<BoldText>a&b</BoldText> wins the game',
    );
  });

  it('keeps markup, leaves an unfilled placeholder as written, and answers an unknown key with the key', () => {
    setLocale('fr');
    // Only the channel is given, so the phone number's placeholder stays, together with the tags
    // around it.
    expect(translate('auth_screen.hint', { otp_channel: 'SMS' })).toBe(
      'Un code a été envoyé par SMS au numéro <B>{{phone_number}}</B>. Veuillez saisir ce code dans le champ ci-dessous.',
    );
    expect(translate(unchecked('alert.no_such_key'))).toBe('alert.no_such_key');
    expect(translate(unchecked('nogroup'))).toBe('nogroup');
    // The group exists and `toString` is inherited by ordinary objects, so a plain property read
    // would find a function here instead of nothing.
    expect(translate(unchecked('global.toString'))).toBe('global.toString');
  });

  it('checks a key built at run time against the catalog', () => {
    setLocale('en');
    expect(isTranslationKey('global.oops')).toBe(true);
    expect(isTranslationKey('global.toString')).toBe(false);
    // A group name alone leads to a subtree, not to a text, so it is no key.
    expect(isTranslationKey('global')).toBe(false);
    expect(translateDynamic(`game.${'max_players'}`, { nb: 2 })).toBe('2 opponent(s) max');
    expect(translateDynamic('server.unknown_code')).toBe('server.unknown_code');
    // The third argument replaces the key as the answer when the lookup finds nothing.
    expect(translateDynamic('server.unknown_code', {}, 'fallback')).toBe('fallback');
  });

  it('falls back to French for a key the English tree lacks', () => {
    // The isolated registry makes the require below load a new index over the mocked tree; the
    // index imported at the top keeps the real one. `doMock` is not hoisted, so it has to stand
    // before that require.
    jest.isolateModules(() => {
      jest.doMock('./en', () => ({ en: { global: { yes: 'Yes' } } }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module instance over the mocked tree
      const i18n = require('./index') as typeof import('./index');
      i18n.setLocale('en');
      expect(i18n.translate('global.yes')).toBe('Yes');
      expect(i18n.translate('global.no')).toBe('Non');
      // Here the whole `game` group is absent from the mocked tree, not just one key, and the
      // French text must still be filled.
      expect(i18n.translate('game.per_move', { seconds: 30 })).toBe('30s par coup');
    });
    // Later loads of the English tree get the real one again.
    jest.dontMock('./en');
  });

  it('an identifier that is neither language shows French texts and English country names', () => {
    setLocale('de-DE');
    expect(getLocaleCode()).toBeUndefined();
    expect(getLanguage()).toBeUndefined();
    expect(translate('global.yes')).toBe('Oui');
    // Texts and country names have different fallbacks: French for the former, English for the
    // latter.
    expect(find('CM')?.name).toBe('Cameroon');
  });
});

describe('language', () => {
  it.each([
    ['fr', 'fr', 'Français', 'Cameroun'],
    ['en', 'en', 'English', 'Cameroon'],
    ['en-GB', 'en', 'English', 'Cameroon'],
    ['fr_CM', 'fr', 'Français', 'Cameroun'],
  ])('setLocale(%j) gives code %s, %s, and localises the country table', (id, code, language, cameroon) => {
    setLocale(id);
    // The identifier is kept as given, while the code is derived from it: 'fr_CM' stays 'fr_CM'
    // but gives 'fr'. Both '-' and '_' separate the region.
    expect(getLocale()).toBe(id);
    expect(getLocaleCode()).toBe(code);
    expect(getLanguage()).toBe(language);
    expect(languageEqualTo(code)).toBe(true);
    expect(find('CM')?.name).toBe(cameroon);
  });
});

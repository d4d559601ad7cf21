/*
 * Pins the order of the registration checks and the shape of the request that follows them.
 * registrationRefusal returns one key, the first that fails, so a row with two mistakes shows
 * which check runs earlier. registrationRequest is tested on its choice between completing a
 * stored account and registering the chosen number.
 */
import { registrationRefusal, registrationRequest } from './registerLogic';

/**
 * confirm defaults to the password, so a row can fail on the confirmation only by passing a third
 * argument.
 */
const form = (pseudo: string, password = 'abcd', confirm = password) => ({ pseudo, password, confirm, referrer: '' });

describe('registration checks, in their order', () => {
  // Fourteen characters pass and fifteen fail. Arbitre is refused at the start of a pseudo, in
  // capitals too, but accepted inside MonArbitre. form('ab', 'x') breaks two rules and reports the
  // pseudo, because that check runs before the password length.
  test.each([
    ['empty pseudo first, even with no password', form('', ''), 'alert.pseudo'],
    ['empty password', form('player', ''), 'alert.pwd_define'],
    ['two characters', form('ab'), 'alert.incorrect_pseudo'],
    ['fifteen characters', form('a'.repeat(15)), 'alert.incorrect_pseudo'],
    ['Arbitre', form('Arbitre'), 'alert.incorrect_pseudo'],
    ['ARBITRE_2', form('ARBITRE_2'), 'alert.incorrect_pseudo'],
    ['zorvik_fan', form('zorvik_fan'), 'alert.incorrect_pseudo'],
    ['a space', form('my name'), 'alert.incorrect_pseudo'],
    ['a hyphen', form('my-name'), 'alert.incorrect_pseudo'],
    ['an accent', form('joël'), 'alert.incorrect_pseudo'],
    ['only spaces pass the emptiness check', form('   '), 'alert.incorrect_pseudo'],
    ['bad pseudo reported before a short password', form('ab', 'x'), 'alert.incorrect_pseudo'],
    ['short password', form('player', 'abc'), 'alert.pwd_at_least_4_carac'],
    ['confirmation differs', form('player', 'abcd', 'abce'), 'alert.pwd_not_match'],
    ['fourteen characters', form('a'.repeat(14)), null],
    ['MonArbitre', form('MonArbitre'), null],
    ['four-character password', form('player_01', 'abcd'), null],
    ['password with spaces kept', form('player', ' ab ', ' ab '), null],
  ])('%s', (_name, input, expected) => {
    expect(registrationRefusal(input)).toBe(expected);
  });
});

describe('registration request', () => {
  const device = { uniqueId: 'd1' };
  const params = { country_code: 'FR', phone_number: '+33612345678' };

  test('a stored account is completed with its own number, whatever the parameters', () => {
    // The stored number differs from the one in params, so the body reveals which was used. The
    // password's spaces must survive as typed.
    const stored = { id: 7, country_code: 'CM', phone_number: '+237690000001' };
    const req = registrationRequest(stored, params, { ...form('player', ' pw  '), referrer: '' }, device);
    expect(req).toEqual({
      endpoint: 'REGISTER',
      body: {
        country_code: 'CM',
        phone_number: '+237690000001',
        pseudo: 'player',
        password: ' pw  ',
        referrer: '',
        device,
      },
    });
  });

  test('without a stored account the chosen number makes a quick registration', () => {
    const req = registrationRequest(null, params, { ...form('player'), referrer: 'PROMO1' }, device);
    expect(req.endpoint).toBe('QUICK_REGISTER');
    expect(req.body).toMatchObject({ country_code: 'FR', phone_number: '+33612345678', referrer: 'PROMO1' });
  });
});

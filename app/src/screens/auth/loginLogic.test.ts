/*
 * Exercises the phone screen's decision and its prefill as plain functions, over two country
 * records shared by the cases. decideContinue is called without a validator, so its rows run
 * through the default from FormValidators, while prefillFromUser is handed its parser and country
 * lookup. The two work in opposite directions: one joins the prefix to the typed digits, the other
 * recovers the national number from a stored one.
 */
import { FormValidators } from '../../core/validators';
import { decideContinue, fullNumber, prefillFromUser } from './loginLogic';

const CM = { code: 'CM', name: 'Cameroun', dial_code: '+237', flag: '🇨🇲' };
const FR = { code: 'FR', name: 'France', dial_code: '+33', flag: '🇫🇷' };

describe('continue on the phone screen', () => {
  // The rows depend on the order of the checks: the number first, then the terms, then the mode.
  // Typing +237690000001 for Cameroun is joined to +237+237690000001, which the validator refuses.
  test.each([
    [
      'an invalid number is refused with the country named',
      { country: CM, phoneNumber: '12345', policyAccepted: true, forgot: false },
      { kind: 'refuse', key: 'alert.region_valid_phone', values: { country: 'Cameroun' } },
    ],
    [
      'the number typed with its prefix gets it twice and fails',
      { country: CM, phoneNumber: '+237690000001', policyAccepted: true, forgot: false },
      { kind: 'refuse', key: 'alert.region_valid_phone', values: { country: 'Cameroun' } },
    ],
    [
      'the number is checked before the terms',
      { country: CM, phoneNumber: '1', policyAccepted: false, forgot: true },
      { kind: 'refuse', key: 'alert.region_valid_phone', values: { country: 'Cameroun' } },
    ],
    [
      'terms not accepted',
      { country: CM, phoneNumber: '690000001', policyAccepted: false, forgot: false },
      { kind: 'refuse', key: 'alert.accept_terms_conditions' },
    ],
    [
      'registration mode opens registration with the full number, nothing sent',
      { country: CM, phoneNumber: '690000001', policyAccepted: true, forgot: false },
      { kind: 'register', params: { country_code: 'CM', phone_number: '+237690000001' } },
    ],
    [
      'forgot mode asks for a code',
      { country: FR, phoneNumber: '612345678', policyAccepted: true, forgot: true },
      { kind: 'sendCode', country_code: 'FR', phone_number: '+33612345678' },
    ],
  ])('%s', (_name, input, expected) => {
    expect(decideContinue(input)).toEqual(expected);
  });

  test('the full number is the prefix and the typed text', () => {
    expect(fullNumber(CM, '690000001')).toBe('+237690000001');
    // With no country the prefix is an empty string, so the typed text comes back alone.
    expect(fullNumber(null, '690000001')).toBe('690000001');
  });
});

describe('prefill from a stored user', () => {
  // Gives undefined for an unknown code, which prefillFromUser turns into null.
  const find = (code: string) => [CM, FR].find((c) => c.code === code);
  test.each([
    [
      'a valid stored number',
      { country_code: 'CM', phone_number: '+237690000001' },
      { country: CM, phoneNumber: '690000001' },
    ],
    ['an invalid stored number', { country_code: 'CM', phone_number: '+2371' }, null],
    ['no record', null, null],
  ])('%s', (_name, user, expected) => {
    expect(prefillFromUser(user, find, FormValidators.parsePhoneNumber)).toEqual(expected);
  });
});

/*
 * Checks the rules behind signing in, confirming a phone code and asking for it again, with plain
 * values and no rendered screen. The resend test threads one state through sixty ticks and a
 * press, three times over, because each outcome depends on the state the previous press returned.
 */
import { channelFrom, codeRefusal, routeAfterVerification, verifyBody } from './authLogic';
import { signInBody, signInRefusal } from './firstLoginLogic';
import { initialResendState, press, resendWaitSeconds, tick } from './resendLogic';

describe('sign-in checks', () => {
  test.each([
    ['', 'pw', 'first_login_screen.pseudo_required'],
    ['   ', 'pw', 'first_login_screen.pseudo_required'],
    ['demo', '', 'first_login_screen.password_required'],
    ['demo', '  ', 'first_login_screen.password_required'],
    ['demo', 'pw', null],
  ])('pseudo %j, password %j', (pseudo, password, expected) => {
    expect(signInRefusal(pseudo, password)).toBe(expected);
  });

  test('both credentials are trimmed before sending', () => {
    expect(signInBody(' demo ', 'zorvik2024 ', { id: 1 })).toEqual({
      pseudo: 'demo',
      password: 'zorvik2024',
      device: { id: 1 },
    });
  });
});

describe('code verification', () => {
  // Four, five and six digits are accepted; three, seven, a letter among them or nothing at all
  // give the same refusal key.
  test.each([
    ['123', 'alert.incorrect_verification_code'],
    ['1234567', 'alert.incorrect_verification_code'],
    ['12a4', 'alert.incorrect_verification_code'],
    ['', 'alert.incorrect_verification_code'],
    ['1234', null],
    ['12345', null],
    ['123456', null],
  ])('code %j', (code, expected) => {
    expect(codeRefusal(code)).toBe(expected);
  });

  test('the body carries the stored number and the typed code', () => {
    expect(verifyBody({ country_code: 'CM', phone_number: '+237690000001' }, '123456')).toEqual({
      country_code: 'CM',
      phone_number: '+237690000001',
      code: '123456',
    });
  });

  // A missing flag and a null response are both treated like an existing user and go to Main.
  test.each([
    [{ newUser: true }, 'Register'],
    [{ newUser: false }, 'Main'],
    [{}, 'Main'],
    [null, 'Main'],
  ])('after verification %j goes to %s', (response, route) => {
    expect(routeAfterVerification(response)).toBe(route);
  });

  test('an absent stored channel keeps the one shown', () => {
    expect(channelFrom(null, 'SMS')).toBe('SMS');
    expect(channelFrom('WhatsApp', 'SMS')).toBe('WhatsApp');
  });
});

describe('resend wait and limit', () => {
  test('disabled while counting, two resends, then only the dialog', () => {
    let state = initialResendState();
    // A press during the wait hands back the state it was given, so neither the countdown nor the
    // tries move.
    expect(press(state)).toEqual({ state, resend: false, openDialog: false });
    for (let i = 0; i < 60; i++) state = tick(state);
    expect(state.remaining).toBe(0);
    // toBe compares identity: at zero, tick returns the same object and not a copy.
    expect(tick(state)).toBe(state);

    let outcome = press(state);
    expect(outcome).toMatchObject({ resend: true, openDialog: true, state: { remaining: 60, tries: 1 } });
    state = outcome.state;
    for (let i = 0; i < 60; i++) state = tick(state);
    // This press spends the last try (1 to 0) yet still restarts the 60 s wait.
    outcome = press(state);
    expect(outcome).toMatchObject({ resend: true, openDialog: true, state: { remaining: 60, tries: 0 } });
    state = outcome.state;
    for (let i = 0; i < 60; i++) state = tick(state);
    outcome = press(state);
    expect(outcome).toEqual({ state, resend: false, openDialog: true });
  });

  // An override counts only with dev tools on and as a whole number from 1 to 60: '3' gives 3,
  // while '600', '2.5' and 'abc' (NaN) fall back to 60.
  test.each([
    [false, '3', 60],
    [true, null, 60],
    [true, '3', 3],
    [true, '0', 60],
    [true, '-5', 60],
    [true, 'abc', 60],
    [true, '2.5', 60],
    [true, '600', 60],
  ])('dev tools %s with override %j waits %d s', (devTools, override, expected) => {
    expect(resendWaitSeconds(devTools, override)).toBe(expected);
  });
});

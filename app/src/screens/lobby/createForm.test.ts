/*
 * Checks the creation form's pure functions, the location consent flow and the header's fading
 * warning, without rendering a component. Form cases start from one valid form and change the
 * fields under test, then look at the new state, the refusal key or the request. The location
 * cases swap single steps of a fake flow and check both the outcome and the side effects recorded
 * on the way.
 */
import { runLocationCheck, type LocationSteps } from './locationCheck';
import {
  applyTick,
  checkCreateForm,
  initialCreateForm,
  needsLocation,
  timeBounds,
  toStoredForm,
  withStoredForm,
  type CreateFormState,
} from './createForm';
import { nextOpacity } from '../../core/widgets/headerBlink';

const bounds = { min: 10, max: 60 };
/**
 * This base form passes the checks, so a case that is refused owes it to the fields it overrides.
 */
const form = (fields: Partial<CreateFormState> = {}): CreateFormState => ({
  ...initialCreateForm,
  bet: '500',
  playerNumber: '2',
  shotTime: '30',
  ...fields,
});

describe('tick rules', () => {
  test.each([
    // tick, value, from, expected korat, double korat
    ['koratChecked', false, { koratChecked: true, doubleKoratChecked: true }, false, false],
    ['koratChecked', true, { koratChecked: false, doubleKoratChecked: false }, true, false],
    ['doubleKoratChecked', true, { koratChecked: false, doubleKoratChecked: false }, true, true],
    ['doubleKoratChecked', false, { koratChecked: true, doubleKoratChecked: true }, true, false],
  ] as const)('%s set to %p', (tick, value, from, korat, double) => {
    // Double-Korat cannot stand without Korat: ticking the double pulls Korat in, and unticking
    // Korat drops the double. The other two directions leave the partner tick alone, so ticking
    // Korat does not add the double.
    const next = applyTick(form(from), tick, value);
    expect([next.koratChecked, next.doubleKoratChecked]).toEqual([korat, double]);
  });

  test('privacy empties the password either way; stopped balls changes nothing else', () => {
    expect(applyTick(form({ partPassword: 'abc', isPrivate: true }), 'isPrivate', false).partPassword).toBe('');
    expect(applyTick(form({ partPassword: 'abc' }), 'isPrivate', true).partPassword).toBe('');
    // Comparing with the whole earlier state also proves that the password survives this tick,
    // unlike a change of privacy.
    const before = form({ partPassword: 'abc', isPrivate: true });
    expect(applyTick(before, 'isStoppedBullet', true)).toEqual({ ...before, isStoppedBullet: true });
  });
});

describe('checks before creating', () => {
  test.each([
    [{ playerNumber: null }, 'alert.max_players_required'],
    [{ bet: '' }, 'alert.bet_positive'],
    [{ bet: '1.5' }, 'alert.bet_positive'],
    [{ bet: '-5' }, 'alert.bet_positive'],
    [{ shotTime: '' }, 'alert.incorrect_time_per_move'],
    [{ shotTime: '9' }, 'alert.incorrect_time_per_move'],
    [{ shotTime: '61' }, 'alert.incorrect_time_per_move'],
    // Only digits: a leading whole number is not enough.
    [{ shotTime: '15.5' }, 'alert.incorrect_time_per_move'],
    [{ shotTime: '20-' }, 'alert.incorrect_time_per_move'],
    [{ shotTime: ' 20' }, 'alert.incorrect_time_per_move'],
    // The opponents are checked first, then the bet.
    [{ playerNumber: null, bet: 'x', shotTime: '' }, 'alert.max_players_required'],
    [{ bet: 'x', shotTime: '' }, 'alert.bet_positive'],
  ] as const)('%p is refused with %s', (fields, key) => {
    // toMatchObject ignores params, which the time refusal carries in addition to its key.
    const check = checkCreateForm(form(fields), bounds);
    expect(check).toMatchObject({ ok: false, key });
  });

  test('the time message carries the bounds', () => {
    // Bounds other than the usual 10 and 60 show that the message takes them from the argument.
    expect(checkCreateForm(form({ shotTime: '5' }), { min: 15, max: 45 })).toEqual({
      ok: false,
      key: 'alert.incorrect_time_per_move',
      params: { min: 15, max: 45 },
    });
  });

  // Both ends of the range are allowed, and a bet of 0 is accepted, which makes a game without
  // stake.
  test.each([{ shotTime: '10' }, { shotTime: '60' }, { bet: '0' }])('%p passes', (fields) => {
    expect(checkCreateForm(form(fields), bounds).ok).toBe(true);
  });

  test('the request is the typed text; a blank private password makes a public game', () => {
    // The form is built directly, not through applyTick, so korat is true here because the start
    // values have it ticked. The three spaces are trimmed to an empty password. Bet, player number
    // and time stay strings in the request.
    const check = checkCreateForm(form({ isPrivate: true, partPassword: '   ', doubleKoratChecked: true }), bounds);
    expect(check).toEqual({
      ok: true,
      request: {
        bet: '500',
        max_nb_players: '2',
        time_per_move: '30',
        password: '',
        korat: true,
        double_korat: true,
        special_mode: false,
      },
    });
    const priv = checkCreateForm(form({ isPrivate: true, partPassword: ' s3cret ' }), bounds);
    // The check on ok narrows the union so that request can be read. A refused form would yield
    // false and fail the comparison.
    expect(priv.ok && priv.request.password).toBe('s3cret');
    // A password left from a private game never goes out once private is unticked.
    const pub = checkCreateForm(form({ isPrivate: false, partPassword: 'left' }), bounds);
    expect(pub.ok && pub.request.password).toBe('');
  });

  test.each([
    [{ password: '', opponents: '2', bet: '500' }, true],
    [{ password: '   ', opponents: 3, bet: 1000 }, true],
    [{ password: '', opponents: '1', bet: '500' }, false],
    [{ password: '', opponents: '3', bet: '0' }, false],
    [{ password: 'pw', opponents: '3', bet: '1000' }, false],
    [{ password: undefined, opponents: 2, bet: 100 }, true],
  ])('location needed for %p: %p', (game, needed) => {
    // Three conditions must hold together: a blank password, more than one opponent and a bet
    // above 0. Spaces or undefined count as blank, and numbers may come as text: "3" opponents
    // with a bet of "0" needs no location.
    expect(needsLocation(game)).toBe(needed);
  });
});

describe('stored form and bounds', () => {
  test('the password is never stored; a stored form comes back over the start values', () => {
    const typed = form({ partPassword: 'secret', isPrivate: true, isStoppedBullet: true });
    const stored = toStoredForm(typed);
    expect(stored).not.toHaveProperty('partPassword');
    // The JSON round trip shows that the stored form survives as plain data. It comes back with
    // isPrivate still true but an empty password, so the password has to be typed again.
    expect(withStoredForm(initialCreateForm, JSON.parse(JSON.stringify(stored)))).toEqual({
      ...typed,
      partPassword: '',
    });
  });

  test('a damaged stored form leaves the start values', () => {
    // Each field fails for its own reason: bet is a number and not text, '7' is not one of the
    // three opponent choices, and 'yes' is not a boolean.
    expect(withStoredForm(initialCreateForm, { bet: 5, playerNumber: '7', koratChecked: 'yes' })).toEqual(
      initialCreateForm,
    );
    expect(withStoredForm(initialCreateForm, null)).toEqual(initialCreateForm);
    // A record with the double ticked and Korat unticked breaks the tick rule; the double wins and
    // Korat is ticked again.
    expect(withStoredForm(initialCreateForm, { koratChecked: false, doubleKoratChecked: true }).koratChecked).toBe(
      true,
    );
  });

  // Numeric text is converted, so '15' gives 15. Missing bounds become NaN and fall back to 10 and
  // 60, as does a reversed pair such as 50 and 20.
  test.each([
    [{ game: { timePerMove: { min: 15, max: 45 } } }, { min: 15, max: 45 }],
    [{ game: { timePerMove: { min: '15', max: '45' } } }, { min: 15, max: 45 }],
    [{}, { min: 10, max: 60 }],
    [null, { min: 10, max: 60 }],
    [{ game: { timePerMove: { min: 50, max: 20 } } }, { min: 10, max: 60 }],
  ])('bounds of %p', (params, expected) => expect(timeBounds(params)).toEqual(expected));
});

describe('location check', () => {
  // Without overrides the first check says denied, then the explanation and the system request are
  // both granted, which leads to sending. The two hooks that return no answer record their names
  // in calls.
  function steps(over: Partial<LocationSteps>) {
    const calls: string[] = [];
    const s: LocationSteps = {
      check: async () => 'denied',
      explain: async () => 'granted',
      ask: async () => 'granted',
      position: async () => ({ latitude: null, longitude: null }),
      neverAskAgain: () => calls.push('hint'),
      report: () => calls.push('report'),
      ...over,
    };
    return { s, calls };
  }

  test.each([
    ['consent already given', { check: async () => 'granted' as const }, 'send', []],
    ['allowed in the dialog', {}, 'send', []],
    ['"Not now"', { explain: async () => 'not_now' as const }, 'refused', []],
    ['denied by the system', { ask: async () => 'denied' as const }, 'refused', []],
    ['never ask again: only the hint', { ask: async () => 'never_ask_again' as const }, 'ended', ['hint']],
    [
      'a platform failure ends silently and is reported',
      { check: () => Promise.reject(new Error('boom')) },
      'ended',
      ['report'],
    ],
  ])('%s', async (_name, over, kind, calls) => {
    // The table rows override different steps, so their types differ and need the cast to the
    // common partial type.
    const { s, calls: seen } = steps(over as Partial<LocationSteps>);
    const outcome = await runLocationCheck(s);
    expect(outcome.kind).toBe(kind);
    expect(seen).toEqual(calls);
    // A position without coordinates does not stop the flow: the nulls are passed on in the
    // location to send.
    if (outcome.kind === 'send') expect(outcome.location).toEqual({ latitude: null, longitude: null });
  });
});

test('the warning fades over six steps and is back on the seventh', () => {
  const seen: number[] = [];
  let o = 1;
  for (let i = 0; i < 7; i++) seen.push((o = nextOpacity(o)));
  // Each opacity is computed from the one before it. The guard on index 0 avoids reading before
  // the start of the array.
  expect(seen.slice(0, 6).every((v, i) => i === 0 || v < seen[i - 1])).toBe(true);
  expect(seen[5]).toBeCloseTo(0.0878, 3);
  expect(seen[6]).toBe(1);
});

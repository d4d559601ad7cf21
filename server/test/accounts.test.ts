/*
 * Drives the account routes end to end against a running test server and checks both the answers
 * and the stored accounts. The usual path is a code request, the code read back from the outbox,
 * its verification, and the secret decoded from the answer, which then signs later calls through
 * `as`. Most tests share one server and its data, so each takes fresh numbers and its own pseudos.
 * The attempt-limit tests start their own servers with lowered limits, because counts left by
 * other tests would shift the exact request at which a refusal is due.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SLOWDOWN } from '../src/accounts/rate-limit';
import { hasPhone } from '../src/accounts/repository';
import { service } from '../src/context';
import { DEVICE, signUp, startTestServer, type TestServer } from './helpers';

/**
 * Assigned in `before`, so it may be read inside tests and helpers but not while the `describe`
 * bodies are being collected. Accounts stay in it from one test to the next: a pseudo reused in
 * two tests would be refused as taken.
 */
let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

/**
 * Grows for the whole run and is never reset, so no two calls give the same number: the first is
 * +237699000100, the next +237699000101. The padding keeps six digits after the prefix, which
 * holds up to 999999.
 */
let phoneSeq = 100;
const newPhone = () => `+237699${String(phoneSeq++).padStart(6, '0')}`;

/**
 * Checks the envelope's own status, the HTTP status and the text shown to the user. The patterns
 * depend on the language of the call: English ones go with `lang: 'en'`, and calls without it are
 * matched against French text or a word common to both.
 */
function expectError(
  res: { status: number; body: { status: string; message: string } },
  status: number,
  message: RegExp,
) {
  // The whole body is the assertion message, so an unexpected success or another refusal shows
  // what the server really answered.
  assert.equal(res.body.status, 'error', JSON.stringify(res.body));
  assert.equal(res.status, status, JSON.stringify(res.body));
  assert.match(res.body.message, message);
}

describe('pseudo and password sign-in', () => {
  test('answers the user and an encrypted secret; a new sign-in makes the old secret fail', async () => {
    // The capital in the pseudo and the space at the end of the password are deliberate. Signing
    // in as `alice_1` shows that case is ignored while the stored spelling comes back, and the
    // password is sent with its space, exactly as registered.
    const { creds } = await signUp(s, newPhone(), 'Alice_1', 'pass word ');
    const login = await s.call('LOGIN_PSEUDO_PWD', { pseudo: 'alice_1', password: 'pass word ', device: DEVICE });
    assert.equal(login.body.status, 'success');
    assert.equal(login.body.data.user.pseudo, 'Alice_1');
    assert.deepEqual(login.body.data.user.roles, []);
    // Before the number is verified, the pending change names the account's own number. The phone
    // change test below expects null here once a code has confirmed the number.
    assert.equal(login.body.data.user.pending_phone_change!.phone_number, login.body.data.user.phone_number);
    const fresh = { id: login.body.data.user.id, secret: s.secretOf(login.body.data.secret) };
    assert.notEqual(fresh.secret, creds.secret);
    assert.match(fresh.secret, /^[0-9a-f]{64}$/);
    // A profile update with an empty body changes nothing, which makes it a handy probe of a
    // session. The old secret must fail and the new one pass; checking just one would not show
    // that the sign-in replaced the secret.
    expectError(await s.call('UPDATE_PROFILE', {}, { as: creds, lang: 'en' }), 401, /session has expired/);
    assert.equal((await s.call('UPDATE_PROFILE', {}, { as: fresh })).body.status, 'success');
  });

  test('an unknown pseudo and a wrong password get the same refusal', async () => {
    await signUp(s, newPhone(), 'bob_22');
    const wrong = await s.call(
      'LOGIN_PSEUDO_PWD',
      { pseudo: 'bob_22', password: 'nope', device: DEVICE },
      { lang: 'en' },
    );
    const unknown = await s.call(
      'LOGIN_PSEUDO_PWD',
      { pseudo: 'nobody', password: 'nope', device: DEVICE },
      { lang: 'en' },
    );
    expectError(wrong, 401, /^Incorrect pseudo or password\.$/);
    // Compares the complete answers, not just the status and text, so no extra field can reveal
    // that `bob_22` exists and `nobody` does not.
    assert.deepEqual(unknown, wrong);
  });
});

describe('phone code sign-in', () => {
  test('a new number gets a code, an account without pseudo once the code is entered, then registration completes it', async () => {
    const phone = newPhone();
    const start = await s.call('REGISTER_OR_LOGIN', { country_code: 'CM', phone_number: phone, device: DEVICE });
    assert.equal(start.body.status, 'success');
    assert.deepEqual(start.body.data, { user: { country_code: 'CM', phone_number: phone }, otp_channel: 'SMS' });
    // Asking for a code must leave no account row. The account is first created when the code is
    // verified, which is why `newUser` is true further down.
    assert.equal(await s.accounts.findByPhone(phone), undefined, 'no account before the code');
    const code = await s.latestCode(phone);
    assert.match(code, /^\d{6}$/);
    const verified = await s.call('VERIFY_AUTH_CODE', { country_code: 'CM', phone_number: phone, code });
    assert.equal(verified.body.status, 'success');
    assert.equal(verified.body.data.newUser, true);
    assert.equal(verified.body.data.user.verified, true);
    const creds = { id: verified.body.data.user.id, secret: s.secretOf(verified.body.data.secret) };
    const reg = {
      country_code: 'CM',
      phone_number: phone,
      pseudo: 'carol',
      password: 'abcd',
      referrer: '',
      device: DEVICE,
    };
    // The code was verified just before, yet the same body without credentials is refused: the
    // session opens the account, not the fact that the number was recently confirmed.
    expectError(await s.call('REGISTER', reg), 401, /session a expiré/);
    const done = await s.call('REGISTER', reg, { as: creds });
    assert.equal(done.body.data.user.pseudo, 'carol');
    // REGISTER sets the pseudo once. A second try under the same session is a conflict (409),
    // while the same request without a session gets 401, so a caller who is not signed in does not
    // learn that the account is complete.
    expectError(await s.call('REGISTER', { ...reg, pseudo: 'carol2' }, { as: creds }), 409, /déjà un pseudo/);
    expectError(await s.call('REGISTER', { ...reg, pseudo: 'carol2' }), 401, /session a expiré/);
    // The code is used up.
    expectError(await s.call('VERIFY_AUTH_CODE', { country_code: 'CM', phone_number: phone, code }), 400, /Aucun code/);
  });

  test('an account is completed only under the session its code opened, never for a code left untyped', async () => {
    const phone = newPhone();
    await s.call('REGISTER_OR_LOGIN', { country_code: 'CM', phone_number: phone, device: DEVICE });
    const reg = {
      country_code: 'CM',
      phone_number: phone,
      pseudo: 'nadia',
      password: 'abcd',
      referrer: '',
      device: DEVICE,
    };
    // The app closed before the code was typed: no session, so nothing is completed or verified.
    expectError(await s.call('REGISTER', reg), 401, /session/);
    // This second number never asked for a code. It gets the same refusal as the one with a code
    // waiting, so the answer does not tell the two apart.
    expectError(await s.call('REGISTER', { ...reg, phone_number: newPhone() }), 401, /session/);
    assert.equal(await s.accounts.findByPhone(phone), undefined);
    // The refused REGISTER must not have stored the pseudo and password anywhere that sign-in
    // would find them.
    assert.equal(
      (await s.call('LOGIN_PSEUDO_PWD', { pseudo: 'nadia', password: 'abcd', device: DEVICE })).body.status,
      'error',
    );
    // The code typed afterwards still opens the road.
    const code = await s.latestCode(phone);
    // The refused registrations above must not have used up or cancelled the waiting code,
    // otherwise the real owner of the number could no longer finish.
    const verified = await s.call('VERIFY_AUTH_CODE', { country_code: 'CM', phone_number: phone, code });
    const creds = { id: verified.body.data.user.id, secret: s.secretOf(verified.body.data.secret) };
    assert.equal((await s.call('REGISTER', reg, { as: creds })).body.data.user.pseudo, 'nadia');
  });

  test('a known number signs in again; before the code the answer is the same as for an unknown number', async () => {
    const phone = newPhone();
    await signUp(s, phone, 'dave_x');
    const start = await s.call('REGISTER_OR_LOGIN', { country_code: 'CM', phone_number: phone, device: DEVICE });
    // Neither the id nor the pseudo of the account behind the number is told to whoever asks.
    assert.deepEqual(start.body.data, { user: { country_code: 'CM', phone_number: phone }, otp_channel: 'SMS' });
    const code = await s.latestCode(phone);
    const verified = await s.call('VERIFY_AUTH_CODE', { country_code: 'CM', phone_number: phone, code });
    // `newUser` is false because the code opened the existing account, pseudo included. That is
    // told only now, after the code has proved who holds the number.
    assert.equal(verified.body.data.newUser, false);
    assert.equal(verified.body.data.user.pseudo, 'dave_x');
  });

  test('a code sign-in opens the account holding the number only when the number is its own', async () => {
    const users = s.accounts;
    // Registers with a chosen device id, because the device is what separates two of the cases
    // below: the same unverified registration is opened by the code when it was made on
    // `code-phone`, and not when it was made `elsewhere`.
    const register = async (phone: string, pseudo: string, deviceId: string) =>
      (
        await s.call(
          'QUICK_REGISTER',
          { country_code: 'CM', phone_number: phone, pseudo, password: 'holderpw', referrer: '', device: DEVICE },
          { deviceId },
        )
      ).body.data.user.id as number;
    // Who holds the number before the code is typed on 'code-phone', and whether the code opens that account.
    const cases: [string, (phone: string) => Promise<number>, boolean][] = [
      [
        'a verified account',
        async (phone) => {
          const id = await register(phone, 'holder_v', 'elsewhere');
          // The registration comes from another device, as in the last case. Being verified is the
          // one difference, and it is enough for the code to open this account.
          await users.markVerified(id);
          return id;
        },
        true,
      ],
      ['a registration made on this device', (phone) => register(phone, 'holder_d', 'code-phone'), true],
      [
        'a number that only asked for a code',
        async (phone) => (await users.create({ phone_number: phone, country_code: 'CM' })).id,
        true,
      ],
      ['a registration made on another device', (phone) => register(phone, 'holder_o', 'elsewhere'), false],
    ];
    for (const [name, hold, opens] of cases) {
      const phone = newPhone();
      // The holder has to exist before the code is requested and typed, since the cases are about
      // what verification does with a number that is already taken.
      const holder = await hold(phone);
      await s.call(
        'REGISTER_OR_LOGIN',
        { country_code: 'CM', phone_number: phone, device: DEVICE },
        { deviceId: 'code-phone' },
      );
      const code = await s.latestCode(phone);
      const res = await s.call(
        'VERIFY_AUTH_CODE',
        { country_code: 'CM', phone_number: phone, code },
        { deviceId: 'code-phone' },
      );
      const opened = res.body.data.user;
      // Compares two booleans, so one line covers both outcomes: the same id when the account
      // should open, a different id when it should not.
      assert.equal(opened.id === holder, opens, name);
      assert.equal(opened.verified, true, name);
      // Whichever account was opened, the number must belong to it afterwards. In the last case
      // this means the number moved from the old holder to a new account.
      assert.equal((await users.findByPhone(phone))!.id, opened.id, name);
      if (!opens) {
        assert.equal(res.body.data.newUser, true, name);
        // The old holder is not deleted. Its row remains but gives up the number, so a number is
        // never held by two accounts.
        assert.equal(hasPhone(await users.get(holder)), false, name);
      }
    }
  });

  test('a squatted number: its owner gets their own account and coupon, the squatter keeps nothing of theirs', async () => {
    const ctx = s.server.ctx;
    const phone = newPhone();
    // The partner has to exist first, because a registration naming an unknown promo code is
    // refused.
    await s.accounts.create({
      pseudo: 'sq_partner',
      phone_number: newPhone(),
      country_code: 'CM',
      verified: true,
      roles: ['Partner'],
      promo_code: 'SQUAT24',
    });
    // The squatter registers the owner's number with a promo code (a first deposit would earn its bonus).
    const registration = { country_code: 'CM', phone_number: phone, referrer: 'SQUAT24', device: DEVICE };
    const squat = await s.call(
      'QUICK_REGISTER',
      { ...registration, pseudo: 'squatter', password: 'squatpw' },
      { deviceId: 'squatter-phone' },
    );
    // Kept from the first registration, so that the later checks can tell the squatter's account
    // from the owner's even though both were tied to the same number.
    const squatterId = squat.body.data.user.id as number;
    // The owner's own registration is refused; the code road is what they take.
    expectError(
      await s.call('QUICK_REGISTER', { ...registration, referrer: '', pseudo: 'owner_sq', password: 'ownerpw' }),
      409,
      /Mot de passe oublié/,
    );
    // The code is asked for from `owner-phone`, while the unverified registration came from
    // `squatter-phone`. By the rule of the previous test, verification then opens a new account
    // instead of the one already there.
    await s.call(
      'REGISTER_OR_LOGIN',
      { country_code: 'CM', phone_number: phone, device: DEVICE },
      { deviceId: 'owner-phone' },
    );
    const code = await s.latestCode(phone);
    const verified = await s.call(
      'VERIFY_AUTH_CODE',
      { country_code: 'CM', phone_number: phone, code },
      { deviceId: 'owner-phone' },
    );
    assert.equal(verified.body.data.newUser, true);
    const owner = { id: verified.body.data.user.id as number, secret: s.secretOf(verified.body.data.secret) };
    assert.notEqual(owner.id, squatterId);
    // Completed with an empty referrer, unlike the squatter's registration. The zero bonus checked
    // below depends on the owner not inheriting that promo code.
    const done = await s.call(
      'REGISTER',
      { ...registration, referrer: '', pseudo: 'owner_sq', password: 'ownerpw' },
      { as: owner, deviceId: 'owner-phone' },
    );
    assert.equal(done.body.data.user.pseudo, 'owner_sq');
    const [coupon] = await service(ctx, 'wallet').wallet.coupons.create(ctx.db, 5000, 1);
    const deposit = await s.call(
      'DEPOSIT',
      { mode: 'Voucher', code: coupon.code },
      { as: owner, deviceId: 'owner-phone' },
    );
    assert.equal(deposit.body.status, 'success', deposit.body.message);

    // Reads the stored row again on each call, so the check rests on what was posted and not on
    // what the deposit answered.
    const money = async (id: number) => {
      const row = await s.accounts.get(id);
      return { balance: row.balance, bonus: row.bonus };
    };
    // The coupon adds 5000 to the balance, and the first-deposit bonus is skipped because this
    // account has no referrer. Had the coupon landed on the account registered with SQUAT24, the
    // bonus would have been min(5000 × 2, 50000) = 10000.
    assert.deepEqual(await money(owner.id), { balance: 5000, bonus: 0 });
    assert.deepEqual(await money(squatterId), { balance: 0, bonus: 0 });
    // The squatter's password still opens their own account, which holds no number now.
    const back = await s.call(
      'LOGIN_PSEUDO_PWD',
      { pseudo: 'squatter', password: 'squatpw', device: DEVICE },
      { deviceId: 'squatter-phone' },
    );
    assert.equal(back.body.data.user.id, squatterId);
    assert.equal(back.body.data.user.verified, false);
    assert.equal(back.body.data.user.phone_number, '');
    assert.equal(back.body.data.user.pending_phone_change, null);
    const squatter = { id: squatterId, secret: s.secretOf(back.body.data.secret) };
    // A reset code goes to the account's number, and this account has none left. The request must
    // be refused, not sent to the number that is now the owner's.
    expectError(await s.call('SEND_PWD_RESET_CODE', {}, { as: squatter }), 400, /plus de numéro/);
  });

  test('wrong, expired and too often wrong codes are refused', async () => {
    const phone = newPhone();
    const body = { country_code: 'CM', phone_number: phone };
    await s.call('REGISTER_OR_LOGIN', { ...body, device: DEVICE });
    const code = await s.latestCode(phone);
    // Picks a code certain to be wrong: `000000`, or `111111` in the rare case where the real code
    // is `000000`. A fixed wrong code would make the test fail now and then.
    const bad = code === '000000' ? '111111' : '000000';
    expectError(
      await s.call('VERIFY_AUTH_CODE', { ...body, code: bad }, { lang: 'en' }),
      400,
      /Incorrect verification code/,
    );
    // Moves the expiry into the past directly in the table, so the test need not wait for a code
    // to age.
    await s.query('UPDATE codes SET expires_at = 0 WHERE phone_number = ?', phone);
    expectError(await s.call('VERIFY_AUTH_CODE', { ...body, code }, { lang: 'en' }), 400, /expired/);
    // Trying the expired code also ends it: nothing is left to resend, and the user has to ask for
    // a new code from the start.
    expectError(await s.call('RESEND_AUTH_CODE', body, { lang: 'en' }), 400, /No code is pending/);

    // A new request starts with a full set of tries. The wrong entry made against the first code
    // is not carried over, or the loop below would reach the limit early.
    await s.call('REGISTER_OR_LOGIN', { ...body, device: DEVICE });
    const second = await s.latestCode(phone);
    const wrong = second === '000000' ? '111111' : '000000';
    for (let i = 1; i <= 4; i++) {
      expectError(await s.call('VERIFY_AUTH_CODE', { ...body, code: wrong }, { lang: 'en' }), 400, /Incorrect/);
    }
    // Four wrong entries answered "Incorrect"; the fifth uses up the last try and is the first to
    // be told so.
    expectError(await s.call('VERIFY_AUTH_CODE', { ...body, code: wrong }, { lang: 'en' }), 400, /Too many/);
    // Even the right code is refused once the tries are used up.
    expectError(await s.call('VERIFY_AUTH_CODE', { ...body, code: second }, { lang: 'en' }), 400, /Too many/);
  });

  test('a resend replaces the code, up to a limit', async () => {
    const phone = newPhone();
    const body = { country_code: 'CM', phone_number: phone };
    await s.call('REGISTER_OR_LOGIN', { ...body, device: DEVICE });
    const first = await s.latestCode(phone);
    for (let i = 0; i < 3; i++) assert.equal((await s.call('RESEND_AUTH_CODE', body)).body.data.otp_channel, 'SMS');
    // Three resends pass and the fourth is refused with 429, so a number gets at most four
    // messages from one request.
    expectError(await s.call('RESEND_AUTH_CODE', body, { lang: 'en' }), 429, /maximum number of code resends/);
    // One message from the first request plus three resends makes four. The refused resend must
    // not have sent anything.
    assert.equal((await s.outbox(phone)).length, 4);
    const latest = await s.latestCode(phone);
    // Two codes can happen to be equal. The old one would then be accepted, so the refusal is
    // checked only when they differ.
    if (latest !== first) {
      expectError(await s.call('VERIFY_AUTH_CODE', { ...body, code: first }), 400, /incorrect/);
    }
    // Also shows that trying the replaced code, which counts as a wrong entry, does not spoil the
    // latest one.
    assert.equal((await s.call('VERIFY_AUTH_CODE', { ...body, code: latest })).body.status, 'success');
  });
});

describe('quick registration', () => {
  test('refuses invalid pseudos, short passwords, taken pseudos and numbers, unknown promo codes', async () => {
    const taken = newPhone();
    await signUp(s, taken, 'Erin_99');
    const base = { country_code: 'CM', pseudo: 'frank_1', password: 'abcd', referrer: '', device: DEVICE };
    // Each case changes one field of a request that is otherwise valid, so the refusal can only
    // come from that field. Pseudos of 2 and 15 characters sit just outside the allowed 3 to 14.
    const cases: [string, object, number, RegExp][] = [
      ['short pseudo', { pseudo: 'ab' }, 400, /between 3 and 14/],
      ['long pseudo', { pseudo: 'a'.repeat(15) }, 400, /between 3 and 14/],
      ['reserved start', { pseudo: 'ARBITRE_2' }, 400, /between 3 and 14/],
      ['product name', { pseudo: 'zorvik_fan' }, 400, /between 3 and 14/],
      ['space', { pseudo: 'two words' }, 400, /between 3 and 14/],
      ['accent', { pseudo: 'éric' }, 400, /between 3 and 14/],
      ['short password', { password: 'abc' }, 400, /at least 4/],
      ['taken pseudo, other case', { pseudo: 'erin_99' }, 409, /already taken/],
      ['taken number', { phone_number: taken }, 409, /already exists with this number/],
      ['unknown promo code', { referrer: 'NOPE' }, 400, /promo code does not exist/],
      ['bad number', { phone_number: '12345' }, 400, /Invalid request/],
    ];
    for (const [name, change, status, message] of cases) {
      // The order of the spreads matters: the fresh number comes first so that `change` can
      // replace it in the taken and bad number cases. The other cases need a new number each time
      // to avoid the duplicate refusal.
      const res = await s.call('QUICK_REGISTER', { phone_number: newPhone(), ...base, ...change }, { lang: 'en' });
      assert.equal(res.status, status, name);
      assert.match(res.body.message, message, name);
    }
    // The reserved word is refused at the start of a pseudo but accepted further in, as here.
    // Registering without a code also leaves the account unverified.
    const fine = await s.call('QUICK_REGISTER', { ...base, pseudo: 'MonArbitre', phone_number: newPhone() });
    assert.equal(fine.body.status, 'success');
    assert.equal(fine.body.data.user.verified, false);
  });

  test("keeps a partner's promo code and completes a number that only asked for a code", async () => {
    const partner = await signUp(s, newPhone(), 'partner_x');
    await s.accounts.setPromoCode(partner.user.id, 'PROMO77');
    const phone = newPhone();
    // Leaves a code waiting for the number, which must not block a quick registration of the same
    // number afterwards.
    await s.call('REGISTER_OR_LOGIN', { country_code: 'CM', phone_number: phone, device: DEVICE });
    const res = await s.call('QUICK_REGISTER', {
      country_code: 'CM',
      phone_number: phone,
      pseudo: 'grace',
      password: 'abcd',
      referrer: 'promo77',
      device: DEVICE,
    });
    assert.equal(res.body.status, 'success');
    assert.equal((await s.accounts.findByPhone(phone))!.id, res.body.data.user.id);
    // The code was typed as `promo77`; the account keeps the partner's own spelling, so later
    // comparisons with the partner's code match exactly.
    assert.equal((await s.accounts.get(res.body.data.user.id)).referrer, 'PROMO77');
  });
});

describe('signed account routes', () => {
  test('refuse anonymous calls', async () => {
    for (const name of [
      'LOGOUT',
      'UPDATE_PROFILE',
      'SEND_PWD_RESET_CODE',
      'RESET',
      'SEND_PHONE_CHANGE_CODE',
      'CHANGE_NUMBER',
    ] as const) {
      // The body is empty although a route such as RESET needs a password and a code. Getting 401
      // and not an invalid request means the session is checked before the body.
      expectError(await s.callUnchecked(name, {}, { lang: 'en' }), 401, /session has expired/);
    }
  });

  test('log-out revokes the secret', async () => {
    const { creds } = await signUp(s, newPhone(), 'henry');
    const out = await s.call('LOGOUT', null, { as: creds });
    assert.deepEqual(out.body, { status: 'success', data: true, message: '' });
    expectError(await s.call('LOGOUT', null, { as: creds }), 401, /session a expiré/);
  });

  test('password reset with a code answers a new secret; the old one fails', async () => {
    const phone = newPhone();
    const { creds } = await signUp(s, phone, 'irene', 'oldpass');
    const sent = await s.call('SEND_PWD_RESET_CODE', {}, { as: creds });
    assert.equal(sent.body.data.otp_channel, 'SMS');
    const code = await s.latestCode(phone);
    // The code is right but the password too short. The next call succeeds with the same code, so
    // a refused password must not use it up.
    expectError(await s.call('RESET', { password: 'abc', code }, { as: creds }), 400, /4 caractères/);
    const res = await s.call('RESET', { password: 'newpass', code }, { as: creds });
    assert.equal(res.body.status, 'success');
    assert.equal(typeof res.body.data, 'string');
    // Here `data` is the encrypted secret itself, not an object with a `secret` field as in the
    // sign-in answers.
    const fresh = { id: creds.id, secret: s.secretOf(res.body.data) };
    expectError(await s.call('UPDATE_PROFILE', {}, { as: creds }), 401, /session/);
    assert.equal((await s.call('UPDATE_PROFILE', {}, { as: fresh })).body.status, 'success');
    assert.equal(
      (await s.call('LOGIN_PSEUDO_PWD', { pseudo: 'irene', password: 'newpass', device: DEVICE })).body.status,
      'success',
    );
  });

  test('profile: the pseudo changes once (always for a referee); a password change needs the old one', async () => {
    const { creds } = await signUp(s, newPhone(), 'jack', 'jackpass');
    // None of these refusals may change anything: the rename below still needs `jackpass` as the
    // old password and still has its single pseudo change available.
    const cases: [object, number, RegExp][] = [
      [{ password: 'newer' }, 400, /old password/],
      [{ old_password: 'wrong', password: 'newer' }, 400, /^Incorrect password$/],
      [{ old_password: 'jackpass', password: 'abc' }, 400, /at least 4/],
      [{ pseudo: 'bad name' }, 400, /between 3 and 14/],
    ];
    for (const [body, status, message] of cases) {
      expectError(await s.call('UPDATE_PROFILE', body, { as: creds, lang: 'en' }), status, message);
    }
    const renamed = await s.call(
      'UPDATE_PROFILE',
      { pseudo: 'jack2', old_password: 'jackpass', password: 'newer' },
      { as: creds },
    );
    assert.equal(renamed.body.data.pseudo, 'jack2');
    assert.equal(renamed.body.data.pseudoChanged, true);
    // The answer is 403 and not 401, so the session outlives a password changed through the
    // profile, unlike a password reset, which replaces the secret.
    expectError(await s.call('UPDATE_PROFILE', { pseudo: 'jack3' }, { as: creds, lang: 'en' }), 403, /already changed/);
    assert.equal(
      (await s.call('LOGIN_PSEUDO_PWD', { pseudo: 'jack2', password: 'newer', device: DEVICE })).body.status,
      'success',
    );

    const ref = await signUp(s, newPhone(), 'ref_one');
    await s.accounts.setRoles(ref.user.id, ['Referee']);
    // Two renames in a row, because the first would pass for an ordinary player as well; the
    // second shows the exemption.
    for (const p of ['ref_two', 'ref_three']) {
      assert.equal((await s.call('UPDATE_PROFILE', { pseudo: p }, { as: ref.creds })).body.data.pseudo, p);
    }
  });

  test('phone change: the code goes to the new number, the answer carries the new number and secret', async () => {
    const old = newPhone();
    const { creds } = await signUp(s, old, 'kate', 'katepass');
    const other = newPhone();
    await signUp(s, other, 'leo');
    const target = newPhone();
    const ask = (phone: string, password = 'katepass') =>
      s.call(
        'SEND_PHONE_CHANGE_CODE',
        { country_code: 'CM', phone_number: phone, password },
        { as: creds, lang: 'en' },
      );
    expectError(await ask(target, 'wrong'), 400, /Incorrect password/);
    expectError(await ask(other), 409, /already used/);
    // The two refused requests above must not have left a code behind. The digits sent do not
    // matter, since no code is pending to compare them with.
    expectError(
      await s.call('CHANGE_NUMBER', { code: '123456', password: 'katepass' }, { as: creds }),
      400,
      /Aucun code/,
    );
    assert.equal((await ask(target)).body.data.otp_channel, 'SMS');
    // The current number gets no message, so the code proves control of the new number.
    assert.equal((await s.outbox(old)).length, 0);
    const code = await s.latestCode(target);
    // The request names no number: the server applies the one the code was sent to, so a code
    // cannot be used to claim a different number.
    const changed = await s.call('CHANGE_NUMBER', { code, password: 'katepass' }, { as: creds });
    assert.equal(changed.body.status, 'success', changed.body.message);
    assert.equal(changed.body.data.user.phone_number, target);
    assert.equal(changed.body.data.user.verified, true);
    assert.equal(changed.body.data.user.pending_phone_change, null);
    const fresh = { id: creds.id, secret: s.secretOf(changed.body.data.secret) };
    expectError(await s.call('UPDATE_PROFILE', {}, { as: creds }), 401, /session/);
    // Verified now: the same number again is refused.
    expectError(
      await s.call(
        'SEND_PHONE_CHANGE_CODE',
        { country_code: 'CM', phone_number: target, password: 'katepass' },
        { as: fresh, lang: 'en' },
      ),
      400,
      /different phone number/,
    );
  });
});

describe('attempt limits', () => {
  test('code requests are limited per number and per address, whatever device or number they name', async () => {
    // The cast to `never` lets an object naming just two limits through the type check.
    const limited = await startTestServer({
      limits: { codeSendPhone: { max: 2, windowMs: 60_000 }, codeSendAddress: { max: 5, windowMs: 60_000 } } as never,
    });
    try {
      const ask = (phone: string, deviceId: string) =>
        limited.call('REGISTER_OR_LOGIN', { country_code: 'CM', phone_number: phone, device: DEVICE }, { deviceId });
      const one = newPhone();
      // The elements are awaited from left to right, so the requests run one after another and the
      // third is certain to be the one refused, although each names another device.
      assert.deepEqual(
        [(await ask(one, 'a')).status, (await ask(one, 'b')).status, (await ask(one, 'c')).status],
        [200, 200, 429],
      );
      const answers: number[] = [];
      for (let i = 0; i < 4; i++) answers.push((await ask(newPhone(), `device-${i}`)).status);
      // The address allows five. Two were spent on the first number, so three more pass and the
      // next is refused. The 429 given for the first number did not count against the address; if
      // it had, only two would pass here.
      assert.deepEqual(answers, [200, 200, 200, 429], 'new numbers and devices do not reset the address');
      assert.equal(await limited.accounts.count(), 0, 'code requests made no account');
    } finally {
      await limited.close();
    }
  });

  test("a forwarded address counts as the phone's only when a trusted proxy sends it", async () => {
    const cases: [name: string, trusted: string[], forwarded: string[], statuses: number[]][] = [
      [
        'no proxy trusted: a claimed address changes nothing',
        [],
        ['10.0.0.1', '10.0.0.2', '10.0.0.3'],
        [200, 200, 429],
      ],
      [
        'from the trusted proxy: each phone its own count',
        ['127.0.0.1'],
        ['10.0.0.1', '10.0.0.2', '10.0.0.3'],
        [200, 200, 200],
      ],
      [
        'from the trusted proxy: one phone is still limited',
        ['127.0.0.1'],
        ['10.0.0.9', '10.0.0.9', '10.0.0.9'],
        [200, 200, 429],
      ],
    ];
    for (const [name, trusted, forwarded, statuses] of cases) {
      // A new server for each case starts the address count at zero; on a shared one, the first
      // case would already have spent it.
      const limited = await startTestServer({
        trustedProxies: trusted,
        limits: { codeSendAddress: { max: 2, windowMs: 60_000 } } as never,
      });
      try {
        const answers: number[] = [];
        // Number and device change with each request, so the address is the only thing the limit
        // can add up.
        for (const [i, address] of forwarded.entries()) {
          const res = await limited.call(
            'REGISTER_OR_LOGIN',
            { country_code: 'CM', phone_number: newPhone(), device: DEVICE },
            { deviceId: `device-${i}`, headers: { 'x-forwarded-for': address } },
          );
          answers.push(res.status);
        }
        assert.deepEqual(answers, statuses, name);
      } finally {
        await limited.close();
      }
    }
  });

  test("guesses at one account from many devices at once spend its budget; the owner's known device keeps its way in", async () => {
    const limited = await startTestServer({
      limits: { signInFailuresAccount: { max: 10, windowMs: 60_000 } } as never,
    });
    try {
      await signUp(limited, '+237699777101', 'target_1', 'rightpass');
      await signUp(limited, '+237699777102', 'bystander', 'otherpass');
      const attempt = (deviceId: string, password: string, pseudo = 'target_1') =>
        limited.call('LOGIN_PSEUDO_PWD', { pseudo, password, device: DEVICE }, { deviceId, lang: 'en' });
      // Has to come before the flood: this successful sign-in is what makes `owner-phone` a known
      // device for the account.
      assert.equal((await attempt('owner-phone', 'rightpass')).status, 200);
      // Forty guesses sent together, each from a device never seen: ten are checked.
      const flood = await Promise.all(Array.from({ length: 40 }, (_, i) => attempt(`bot-${i}`, `guess${i}`)));
      // The guesses run at once and finish in no fixed order, so only the totals can be compared.
      // The default sort compares text, which works because the statuses all have three digits.
      const statuses = flood.map((r) => r.status).sort();
      // Exactly ten are checked, even in parallel. If failures were counted only after the
      // password comparison, more of the forty could slip through before the count rose.
      assert.deepEqual(statuses, [...Array(10).fill(401), ...Array(30).fill(429)]);
      const after: [string, string, string, string, number][] = [
        ['the right password from a new device', 'new-phone', 'target_1', 'rightpass', 429],
        ['the owner on the phone that signed in before', 'owner-phone', 'target_1', 'rightpass', 200],
        ['another account from a guessing device', 'bot-0', 'bystander', 'otherpass', 200],
      ];
      for (const [name, device, pseudo, password, status] of after) {
        assert.equal((await attempt(device, password, pseudo)).status, status, name);
      }
      // The owner's sign-in just above succeeded, yet a new device is still refused: that success
      // does not refill the account's budget.
      expectError(await attempt('new-phone', 'rightpass'), 429, /too many/);
    } finally {
      await limited.close();
    }
  });

  test("a stranger's wrong passwords never lock the owner out; the stranger is slowed down, then may try again", async () => {
    const limited = await startTestServer({
      limits: {
        signInFailures: { max: 3, windowMs: 60_000 },
        signInFailuresDevice: { max: 6, windowMs: 60_000 },
      } as never,
    });
    try {
      await signUp(limited, '+237699777001', 'owner_1', 'ownerpass');
      const attempt = (deviceId: string, password: string, pseudo = 'owner_1') =>
        limited.call('LOGIN_PSEUDO_PWD', { pseudo, password, device: DEVICE }, { deviceId, lang: 'en' });
      // Ten wrong tries from ten devices, then the owner on their own device: in at once.
      for (let i = 0; i < 10; i++) assert.equal((await attempt(`stranger-${i}`, 'guess')).status, 401);
      assert.equal((await attempt('owner-phone', 'ownerpass')).body.status, 'success');
      // Good sign-ins do not count: the owner may sign in as often as they like.
      for (let i = 0; i < 12; i++) assert.equal((await attempt('owner-phone', 'ownerpass')).status, 200);

      // One device guessing: past the free tries each try must wait, even with the right password.
      for (let i = 0; i < 3; i++) assert.equal((await attempt('guesser', 'guess')).status, 401);
      // The wait applies before the password counts, so the right one is refused like a wrong one
      // and a guesser cannot tell that it hit.
      expectError(await attempt('guesser', 'ownerpass'), 429, /too many/);
      assert.equal((await attempt('owner-phone', 'ownerpass')).status, 200, 'the owner is not slowed');
      // Waits in real time for the first slowdown to pass, with 100 ms to spare so that timer
      // jitter does not make the next try too early.
      await new Promise((r) => setTimeout(r, SLOWDOWN.firstMs + 100));
      assert.equal((await attempt('guesser', 'guess')).status, 401, 'the wait is over: one more try');
      // The try allowed after the wait failed as well, which starts another wait at once instead
      // of giving back the three free tries.
      expectError(await attempt('guesser', 'guess'), 429, /too many/);
      // Guessing other pseudos from the same device counts too.
      for (let i = 0; i < 6; i++) assert.equal((await attempt('other-guesser', 'g', `pseudo${i}`)).status, 401);
      // Each pseudo was tried once, far from the limit of 3 that stopped `guesser`. It is the
      // device's own limit of 6 that refuses this seventh try.
      expectError(await attempt('other-guesser', 'g', 'pseudo9'), 429, /too many/);
    } finally {
      await limited.close();
    }
  });
});

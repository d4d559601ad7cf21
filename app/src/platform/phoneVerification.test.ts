import { EventBus } from '../core/bus';
import { translate } from '../core/i18n';
import { LocalStore } from '../core/storage';
import {
  inertBackend,
  mapVerificationError,
  PhoneVerificationService,
  setVerificationBackend,
  type VerificationBackend,
} from './phoneVerification';

afterEach(() => setVerificationBackend(inertBackend));

const err = (code: string) => Object.assign(new Error(`service says ${code}`), { code });

test.each([
  ['authPhoneNumber', 'auth/too-many-requests', () => translate('alert.too_many_attemps')],
  ['signIn', 'auth/invalid-verification-code', () => translate('alert.invalid_verification_code')],
  [
    'signIn',
    'auth/session-expired',
    () => translate('alert.expired_session_error', { action: translate('actions.resend_code') }),
  ],
  ['updatePhoneNumber', 'auth/invalid-verification-code', () => translate('alert.invalid_verification_code')],
] as const)('%s: %s has its own message', (operation, code, message) => {
  expect((mapVerificationError(err(code), operation) as Error).message).toBe(message());
});

test.each([
  ['authPhoneNumber', 'auth/invalid-verification-code'],
  ['signIn', 'auth/too-many-requests'],
  ['other', 'auth/session-expired'],
  ['signIn', 'auth/network-request-failed'],
] as const)('%s: %s passes unchanged', (operation, code) => {
  const e = err(code);
  expect(mapVerificationError(e, operation)).toBe(e);
});

test('signOut without progress emits nothing; with progress, show then close even on failure', async () => {
  const events: string[] = [];
  const show = () => events.push('show');
  const close = () => events.push('close');
  EventBus.on('showProgress', show);
  EventBus.on('closeProgress', close);
  await PhoneVerificationService.signOut(false);
  expect(events).toEqual([]);

  setVerificationBackend({ ...inertBackend, signOut: () => Promise.reject(err('auth/internal')) });
  await expect(PhoneVerificationService.signOut()).rejects.toMatchObject({ code: 'auth/internal' });
  expect(events).toEqual(['show', 'close']);
  EventBus.removeListener('showProgress', show);
  EventBus.removeListener('closeProgress', close);
});

test('the code request keeps the verification id for the sign-in', async () => {
  const signInWithCode = jest.fn(async () => ({ uid: 'u1' }));
  const backend: VerificationBackend = {
    ...inertBackend,
    sendCode: async () => ({ verificationId: 'v-42' }),
    signInWithCode,
  };
  setVerificationBackend(backend);
  await PhoneVerificationService.authPhoneNumber('+237677001122', false, false);
  expect(await LocalStore.get('firebase')).toEqual({ verificationId: 'v-42' });
  expect(await PhoneVerificationService.signIn('123456', false)).toEqual({ uid: 'u1' });
  expect(signInWithCode).toHaveBeenCalledWith('v-42', '123456');
});

/*
 * Puts a replaceable backend behind one service object and adds progress events, translated errors
 * and storage of the verification id. `authPhoneNumber` has the backend send a code and stores the
 * id it returns; `signIn` and `updatePhoneNumber` later read that id back and pass it on with the
 * typed code, so a code request has to come before them. The backend operations that return
 * promises run through `withProgress`, while the auth listener is held in `unsubscribeAuth` until
 * it is replaced or cleared.
 */
import { EventBus } from '../core/bus';
import { translate } from '../core/i18n';
import { LocalStore } from '../core/storage';
import { keptOnRestart, resetOnRestart } from '../core/restartResets';

/**
 * The phone-number verification service. Every code check of the app goes through the server's own
 * endpoints; of this service only the sign-out at log-out is used. No such service is available on this
 * build, so the backend below does nothing but resolve; a real one plugs in with `setVerificationBackend`.
 */
export interface VerificationError {
  code?: string;
  message?: string;
}

export interface VerificationBackend {
  currentUser(): unknown;
  onAuthStateChanged(listener: (user: unknown) => void): () => void;
  sendCode(phoneNumber: string, forceResend: boolean): Promise<{ verificationId: string | null }>;
  signInWithCode(verificationId: string | null, code: string): Promise<unknown>;
  signOut(): Promise<void>;
  verifyPhoneNumber(phoneNumber: string, option: unknown): Promise<{ state: string; error?: unknown }>;
  updatePhoneNumber(verificationId: string | null, code: string): Promise<void>;
}

export const inertBackend: VerificationBackend = {
  currentUser: () => null,
  // The listener is never called here, but the result is still a function because `clear` calls
  // whatever it was given.
  onAuthStateChanged: () => () => {},
  // With a null id `authPhoneNumber` still succeeds, and the stored record becomes `{
  // verificationId: null }`.
  sendCode: async () => ({ verificationId: null }),
  signInWithCode: async () => null,
  signOut: async () => {},
  verifyPhoneNumber: async () => ({ state: 'sent' }),
  updatePhoneNumber: async () => {},
};

let backend: VerificationBackend = inertBackend;
keptOnRestart(['backend'], 'the verification service the build is set up with');

/**
 * The service reads `backend` at each call, so the next call uses the new one. A listener already
 * registered stays with the old backend until `onAuthStateChanged` or `clear` runs.
 */
export function setVerificationBackend(next: VerificationBackend): void {
  backend = next;
}

type Operation = 'authPhoneNumber' | 'signIn' | 'updatePhoneNumber' | 'other';

/** The service's error codes that have their own catalog message; every other error passes unchanged. */
export function mapVerificationError(error: unknown, operation: Operation): unknown {
  const code = (error as VerificationError | null)?.code;
  // The new error keeps the original code, so callers can still branch on it; only the message
  // becomes the translated one.
  const mapped = (message: string) => Object.assign(new Error(message), { code });
  if (operation === 'authPhoneNumber' && code === 'auth/too-many-requests') {
    return mapped(translate('alert.too_many_attemps'));
  }
  if ((operation === 'signIn' || operation === 'updatePhoneNumber') && code === 'auth/invalid-verification-code') {
    return mapped(translate('alert.invalid_verification_code'));
  }
  // Mapped for `signIn` alone: the same code coming from `updatePhoneNumber` is returned
  // unchanged.
  if (operation === 'signIn' && code === 'auth/session-expired') {
    return mapped(translate('alert.expired_session_error', { action: translate('actions.resend_code') }));
  }
  return error;
}

async function withProgress<T>(progress: boolean, operation: Operation, run: () => Promise<T>): Promise<T> {
  if (progress) EventBus.emit('showProgress');
  try {
    // The `await` matters: without it a rejection would skip the catch, and the progress would
    // close before the work had settled.
    return await run();
  } catch (e) {
    throw mapVerificationError(e, operation);
  } finally {
    if (progress) EventBus.emit('closeProgress');
  }
}

async function storedVerificationId(): Promise<string | null> {
  const record = (await LocalStore.get('firebase', {})) as { verificationId?: string | null } | null;
  // A null record, a missing field and a stored null all give null.
  return record?.verificationId ?? null;
}

let unsubscribeAuth: (() => void) | null = null;

export const PhoneVerificationService = {
  getUser(): unknown {
    return backend.currentUser();
  },

  onAuthStateChanged(listener: (user: unknown) => void): void {
    // Ends the previous subscription first, so at most one is held at a time.
    unsubscribeAuth?.();
    unsubscribeAuth = backend.onAuthStateChanged(listener);
  },

  clear(): void {
    unsubscribeAuth?.();
    unsubscribeAuth = null;
  },

  authPhoneNumber(phoneNumber: string, forceResend = false, progress = true): Promise<void> {
    return withProgress(progress, 'authPhoneNumber', async () => {
      const { verificationId } = await backend.sendCode(phoneNumber, forceResend);
      // Stored before the promise resolves, so a `signIn` started after awaiting this one finds
      // the new id, which replaces any earlier one.
      await LocalStore.set('firebase', { verificationId });
    });
  },

  signIn(code: string, progress = true): Promise<unknown> {
    return withProgress(progress, 'signIn', async () => backend.signInWithCode(await storedVerificationId(), code));
  },

  signOut(progress = true): Promise<void> {
    return withProgress(progress, 'other', () => backend.signOut());
  },

  verifyPhoneNumber(phoneNumber: string, option: unknown = false, progress = true): Promise<unknown> {
    return withProgress(progress, 'other', async () => {
      const result = await backend.verifyPhoneNumber(phoneNumber, option);
      // The backend can report a failure inside a resolved result; throwing turns it into a
      // rejection, and 'other' leaves that error unmapped.
      if (result.state === 'error') throw result.error;
      return result;
    });
  },

  updatePhoneNumber(code: string, progress = true): Promise<void> {
    return withProgress(progress, 'updatePhoneNumber', async () =>
      backend.updatePhoneNumber(await storedVerificationId(), code),
    );
  },
};

resetOnRestart(['unsubscribeAuth'], () => PhoneVerificationService.clear());

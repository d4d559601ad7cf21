// Every road into an account and out of it: device record -> request -> store -> socket.
// Screens call these and navigate; failures are thrown for the screen to show.
import type { DeviceSpecification, EncryptedSecret, SessionResponse, UserRecord } from '@zorvik/protocol';

import { LocalStore, type KeyValueStore, type StoreSchema } from '../core/storage';
import { getAllSpecifications } from '../platform/deviceRecord';
import { ApiClient, type Api } from './ApiClient';
import { forgetCredentials, rememberCredentials } from './credentials';
import { registrationRequest, routeAfterVerification, storedAccount } from './sessionLogic';
import { disconnectUser } from './SocketSession';
import { keptOnRestart } from '../core/restartResets';

export interface PhoneNumber {
  country_code: string;
  /** International form: "+", the calling code and the national digits. */
  phone_number: string;
}

export interface RegistrationFields {
  pseudo: string;
  password: string;
  referrer: string;
}

/** Where a finished step leads. */
export type SessionRoute = 'Main' | 'Register';

export interface SessionDeps {
  api: Api;
  store: KeyValueStore<StoreSchema>;
  deviceRecord: () => Promise<DeviceSpecification>;
  /** Opens the socket session on entering the main area; answers what removes its global listeners. */
  openSocket: () => () => void;
  /** Fetches the main area's code, while the connection opens. */
  prepareMain?: () => Promise<unknown>;
  logOut: () => Promise<void>;
}

/** The server changed the session secret but the new one could not be kept: the session is lost. */
export class SecretNotStored extends Error {
  constructor(readonly cause: unknown) {
    super('the new session secret could not be stored');
    this.name = 'SecretNotStored';
  }
}

export function createSession(deps: SessionDeps) {
  const { api, store } = deps;
  /** Removes the socket session's global listeners this session entered with; called at log-out. */
  let offGlobalListeners: (() => void) | null = null;

  /** Stores the user record and the secret, and keeps the secret at hand for signing. */
  async function adopt(response: SessionResponse): Promise<void> {
    await store.setMultiple({ user: response.user, secret: response.secret });
    rememberCredentials(response.user.id, response.secret);
  }

  async function enter(): Promise<'Main'> {
    offGlobalListeners = deps.openSocket();
    await deps.prepareMain?.();
    return 'Main';
  }

  return {
    adopt,

    /** Pseudo and password. */
    async signIn(pseudo: string, password: string): Promise<'Main'> {
      const device = await deps.deviceRecord();
      await adopt(await api.call('LOGIN_PSEUDO_PWD', { pseudo, password, device }));
      return enter();
    },

    /** Asks for a sign-in code; the code-stage user record and the channel are stored for the code screen. */
    async requestCode(number: PhoneNumber): Promise<void> {
      const device = await deps.deviceRecord();
      const res = await api.call('REGISTER_OR_LOGIN', { ...number, device });
      // Until the code is checked the server tells only the number (no id, no pseudo, no session). It is
      // stored under `user` for the code screen and for a restart before the code, which the start screen
      // routes to the code screen by its missing secret; verification stores the whole record over it.
      await store.setMultiple({ user: res.user as UserRecord, otp_channel: res.otp_channel });
    },

    /** Sends the code again; answers the channel it went by. */
    async resendCode(number: PhoneNumber): Promise<string> {
      const res = await api.call('RESEND_AUTH_CODE', number);
      if (res.otp_channel) await store.set('otp_channel', res.otp_channel);
      return res.otp_channel;
    },

    /** Checks the code: a new account goes on to registration, any other into the main area. */
    async verifyCode(request: PhoneNumber & { code: string }): Promise<SessionRoute> {
      const res = await api.call('VERIFY_AUTH_CODE', request);
      await adopt(res);
      return routeAfterVerification(res) === 'Register' ? 'Register' : enter();
    },

    /**
     * Pseudo and password: completes the stored account that has none yet, with its own number; without a
     * stored account, creates one for the number chosen on the phone screen.
     */
    async register(fields: RegistrationFields, chosen: PhoneNumber | null): Promise<'Main'> {
      // The stored account is completed only under the session its code opened; a record left by a
      // code request whose code was never typed does not count (the number chosen here is used).
      const stored = await store.getMultiple(['user', 'secret']);
      const user = typeof stored.secret === 'string' && stored.secret ? storedAccount(stored.user) : null;
      const device = await deps.deviceRecord();
      const { endpoint, body } = registrationRequest(user, chosen, fields, device);
      if (user && endpoint === 'REGISTER') {
        await api.call('REGISTER', body);
        await store.set('user', { ...user, pseudo: fields.pseudo });
      } else {
        await adopt(await api.call('QUICK_REGISTER', body));
      }
      // A promo code typed here is the account's one: the menu no longer offers to enter one.
      if (fields.referrer.trim()) await store.set('hasUseReferralCode', true);
      return enter();
    },

    /** Asks for a password-reset code for the signed-in account; answers the channel. */
    async requestPasswordReset(): Promise<string> {
      const res = await api.call('SEND_PWD_RESET_CODE', {});
      return res.otp_channel;
    },

    /**
     * Sets a new password; the new secret the server answers replaces the old one. Once the server has
     * answered, the old secret signs nothing: a failure to keep the new one is a SecretNotStored.
     */
    async resetPassword(password: string, code: string): Promise<void> {
      const secret: EncryptedSecret = await api.call('RESET', { password, code });
      try {
        if (typeof secret !== 'string' || !secret) throw new Error('no secret in the answer');
        const user: UserRecord | null = await store.get('user');
        await store.set('secret', secret);
        if (user) rememberCredentials(user.id, secret);
      } catch (error) {
        throw new SecretNotStored(error);
      }
    },

    /** Log-out (the menu's, and an expired session's): the server, the store, the socket, then a restart. */
    async logOut(): Promise<void> {
      forgetCredentials();
      offGlobalListeners?.();
      offGlobalListeners = null;
      await deps.logOut();
    },
  };
}

export type SessionService = ReturnType<typeof createSession>;

/** The main area's door: the app hands it over at start, since the main area sits above this floor. */
export interface MainAreaDoor {
  /** Opens the socket session for the main area; answers what removes its global listeners. */
  openSocket: () => () => void;
  /** Fetches the main area's code. */
  prepareMain: () => Promise<unknown>;
}

let mainArea: MainAreaDoor | null = null;
keptOnRestart(['mainArea'], "the main area's code and its socket opener, the same for every user");

export function handMainArea(door: MainAreaDoor): void {
  mainArea = door;
}

function door(): MainAreaDoor {
  if (!mainArea) throw new Error('the main area was not handed to the session');
  return mainArea;
}

export const Session: SessionService = createSession({
  api: ApiClient,
  store: LocalStore,
  deviceRecord: getAllSpecifications,
  openSocket: () => door().openSocket(),
  prepareMain: () => door().prepareMain(),
  logOut: disconnectUser,
});
keptOnRestart(
  ['Session'],
  'what it holds (the global listeners it entered with) is let go by the log-out that restarts',
);

// Request and response records of the account endpoints, and the server's announcements.
import type { Endpoint, NoFields, SocketEvent } from './contract';
import type { Bilingual, DeviceSpecification, IdentificationRecord, UserRecord } from './records';

/** The session secret as the server hands it out: a payload-cipher text of the hex secret. */
export type EncryptedSecret = string;

export interface LoginRequest {
  pseudo: string;
  password: string;
  device: DeviceSpecification;
}

export interface SessionResponse {
  user: UserRecord;
  secret: EncryptedSecret;
}

export type LoginResponse = SessionResponse;

export interface PhoneRequest {
  country_code: string;
  /** International form: "+", the calling code and the national digits. */
  phone_number: string;
}

export interface RegisterOrLoginRequest extends PhoneRequest {
  device: DeviceSpecification;
}

/** What the code request tells before the code is checked: the number it was sent to, nothing of an account. */
export type CodeStageUser = Pick<UserRecord, 'country_code' | 'phone_number'>;

export interface RegisterOrLoginResponse {
  user: CodeStageUser;
  otp_channel: string;
}

export interface VerifyCodeRequest extends PhoneRequest {
  code: string;
}

export interface VerifyCodeResponse extends SessionResponse {
  /** The account has no pseudo yet: registration follows. */
  newUser: boolean;
}

export type ResendCodeRequest = PhoneRequest;

export interface OtpChannelResponse {
  otp_channel: string;
}

export interface RegistrationRequest extends PhoneRequest {
  pseudo: string;
  password: string;
  /** A partner's promo code, or the empty text. */
  referrer: string;
  device: DeviceSpecification;
}

export type QuickRegisterResponse = SessionResponse;

export interface RegisterResponse {
  user: UserRecord;
}

/** The log-out's body is null; its answer is true. */
export type LogoutResponse = true;

export interface ResetPasswordRequest {
  password: string;
  code: string;
}

/** The new session secret itself. */
export type ResetPasswordResponse = EncryptedSecret;

export interface UpdateProfileRequest {
  pseudo?: string;
  old_password?: string;
  password?: string;
}

export type UpdateProfileResponse = UserRecord;

export interface PhoneChangeCodeRequest extends PhoneRequest {
  password: string;
}

export interface ChangeNumberRequest {
  code: string;
  password: string;
}

export type ChangeNumberResponse = SessionResponse;

export type SurveyType = 'Open' | 'UniqueChoice' | 'MultipleChoice' | 'YesNo';

export interface SurveyRecord {
  id: string | number;
  type: SurveyType;
  title: Bilingual;
  question: Bilingual;
  image_url?: string;
  propositions: Bilingual[];
}

export interface InfoRecord {
  id: string | number;
  title: Bilingual;
  /** An HTML fragment. */
  message: Bilingual;
}

export interface InfosSurveysRecord {
  surveys: SurveyRecord[];
  infos: InfoRecord[];
}

/** A player of the block list or of a block search; the client sets `block` when it stores the list. */
export interface BlockedPlayerRecord {
  id: number;
  pseudo: string;
  block?: boolean;
}

/** One player from the block list screen (`user_id`), or the players picked at the end of a game (`users`). */
export interface BlockRequest {
  user_id?: number;
  users?: number[];
}

export interface UnblockRequest {
  user_id: number;
}

/** The block and unblock answers are the caller's whole block list after the change. */
export type BlockListResponse = BlockedPlayerRecord[];

/** Sign-in, registration, session and profile. */
export interface AccountEndpoints {
  LOGIN_PSEUDO_PWD: Endpoint<'POST', 'anonymous', LoginRequest, LoginResponse>;
  REGISTER_OR_LOGIN: Endpoint<'POST', 'anonymous', RegisterOrLoginRequest, RegisterOrLoginResponse>;
  /** Completes an account that has no pseudo yet. */
  REGISTER: Endpoint<'POST', 'either', RegistrationRequest, RegisterResponse>;
  QUICK_REGISTER: Endpoint<'POST', 'either', RegistrationRequest, QuickRegisterResponse>;
  VERIFY_AUTH_CODE: Endpoint<'POST', 'anonymous', VerifyCodeRequest, VerifyCodeResponse>;
  RESEND_AUTH_CODE: Endpoint<'POST', 'anonymous', ResendCodeRequest, OtpChannelResponse>;
  /** Not requested by the client. */
  VERIFY_TOKEN: Endpoint<'POST', 'anonymous', { token: string }, SessionResponse>;
  /** The body is the JSON text null. */
  LOGOUT: Endpoint<'POST', 'user', null, LogoutResponse>;
  UPDATE_PROFILE: Endpoint<'POST', 'user', UpdateProfileRequest, UpdateProfileResponse>;
  CHANGE_NUMBER: Endpoint<'POST', 'user', ChangeNumberRequest, ChangeNumberResponse>;
  SEND_PHONE_CHANGE_CODE: Endpoint<'POST', 'user', PhoneChangeCodeRequest, OtpChannelResponse>;
  SEND_PWD_RESET_CODE: Endpoint<'POST', 'user', NoFields, OtpChannelResponse>;
  RESET: Endpoint<'POST', 'user', ResetPasswordRequest, ResetPasswordResponse>;
}

/** The connection itself, the session and the account's announcements. */
export interface AccountEvents {
  /** Transport events: nothing of ours is carried, nothing is decrypted. */
  CONNECT: SocketEvent<[]>;
  DISCONNECT: SocketEvent<[reason: string]>;
  ID: SocketEvent<never, [userId: number | string, record: IdentificationRecord]>;
  /** The identification was accepted. */
  OK: SocketEvent<[]>;
  /** The session is over. */
  KO: SocketEvent<[]>;
  TOAST: SocketEvent<[text: string]>;
  VIBRATE: SocketEvent<[]>;
  UPDATE_BALANCE: SocketEvent<[balance: number]>;
  UPDATE_BONUS: SocketEvent<[bonus: number]>;
}

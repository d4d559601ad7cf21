/** Response envelope of every request endpoint. */
export interface Envelope<T = unknown> {
  status: 'success' | 'error' | string;
  data?: T | null;
  message?: string;
  /** Set on a few refusals that the client branches on (403: identity not verified). */
  errorCode?: number;
}

export type RoleName = 'Referee' | 'Partner';

export interface PendingPhoneChange {
  country_code: string;
  phone_number: string;
}

/** The user record the server hands out and the client stores under "user". */
export interface UserRecord {
  id: number;
  pseudo?: string | null;
  phone_number: string;
  country_code: string;
  verified: boolean;
  pending_phone_change?: PendingPhoneChange | null;
  roles: RoleName[] | string[];
  madeFirstDeposit: boolean;
  pseudoChanged: boolean;
  /** A partner's promo code is on the account (typed at registration or later). */
  usedPromoCode?: boolean;
}

export interface Bilingual {
  fr: string;
  en: string;
}

/** Data of the ping endpoint, stored whole under "serverParams". */
export interface ServerParams {
  contacts: { supportEmail: string; daySupport: string; nightSupport: string };
  links: {
    androidAppLink: string;
    iosAppLink: string;
    tutorialVideoLink: string;
    identityVerificationForm: string;
  };
  game: { timePerMove: { min: number; max: number } };
  texts: { terms: Bilingual | string; rerAzedoInfo: Bilingual | string; topPartnerInfo: Bilingual | string };
}

export type LanguageCode = 'fr' | 'en';

export interface SettingsRecord {
  app_lang?: LanguageCode;
  sound_effects?: boolean;
  vibrate?: boolean;
}

/** Second argument of the socket's identification event. */
export interface IdentificationRecord {
  timestamp: number;
  hash: string;
  platform: 'android' | 'ios';
}

/** What a release brings, in the language of the player it is sent to. */
export interface ReleaseNotes {
  news: string[];
  fixes: string[];
}

/** Version announcement. */
export interface VersionRecord {
  currentVersion: string | number;
  minVersion: string | number;
  releaseNotes?: ReleaseNotes | null;
}

/** Device record sent with every sign-in and registration. */
export interface DeviceSpecification {
  [field: string]: string | number | boolean | null;
}

/** Headers every request and the socket's opening request carry. */
export const HEADERS = {
  ACCEPT_LANGUAGE: 'accept-language',
  USER_AGENT: 'user-agent',
  DEVICE_ID: 'device-id',
  AUTH_ID: 'authorization-id',
  AUTH_TIMESTAMP: 'authorization-timestamp',
  AUTH_HASH: 'authorization-hash',
} as const;

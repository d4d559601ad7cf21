// The creation form as data: its start values, its tick rules, what is stored, and the checks that run
// before anything is sent.
import type { TranslationKey } from '../../core/i18n';
import { FormValidators } from '../../core/validators';
import type { CreateFields } from './lobbyNet';

export type Opponents = '1' | '2' | '3';

export interface CreateFormState {
  bet: string;
  playerNumber: Opponents | null;
  shotTime: string;
  partPassword: string;
  koratChecked: boolean;
  doubleKoratChecked: boolean;
  isPrivate: boolean;
  isStoppedBullet: boolean;
}

export type StoredForm = Omit<CreateFormState, 'partPassword'>;

export const initialCreateForm: CreateFormState = {
  bet: '',
  playerNumber: null,
  shotTime: '',
  partPassword: '',
  koratChecked: true,
  doubleKoratChecked: false,
  isPrivate: false,
  isStoppedBullet: false,
};

export type Tick = 'koratChecked' | 'doubleKoratChecked' | 'isPrivate' | 'isStoppedBullet';

/** Korat and Double-Korat go together; a change of privacy forgets the password. */
export function applyTick(state: CreateFormState, tick: Tick, value: boolean): CreateFormState {
  switch (tick) {
    case 'koratChecked':
      return { ...state, koratChecked: value, doubleKoratChecked: value ? state.doubleKoratChecked : false };
    case 'doubleKoratChecked':
      return { ...state, doubleKoratChecked: value, koratChecked: value ? true : state.koratChecked };
    case 'isPrivate':
      return { ...state, isPrivate: value, partPassword: '' };
    case 'isStoppedBullet':
      return { ...state, isStoppedBullet: value };
  }
}

/** The form as stored: everything but the password, which lives only in memory. */
export function toStoredForm(state: CreateFormState): StoredForm {
  const { partPassword: _password, ...stored } = state;
  return stored;
}

const OPPONENTS: readonly string[] = ['1', '2', '3'];

/** The stored form over the start values; fields of the wrong kind (an older or damaged record) are skipped. */
export function withStoredForm(state: CreateFormState, stored: unknown): CreateFormState {
  if (!stored || typeof stored !== 'object') return state;
  const s = stored as Record<string, unknown>;
  const next = { ...state };
  if (typeof s.bet === 'string') next.bet = s.bet;
  if (typeof s.shotTime === 'string') next.shotTime = s.shotTime;
  if (s.playerNumber === null || (typeof s.playerNumber === 'string' && OPPONENTS.includes(s.playerNumber))) {
    next.playerNumber = s.playerNumber as Opponents | null;
  }
  for (const tick of ['koratChecked', 'doubleKoratChecked', 'isPrivate', 'isStoppedBullet'] as const) {
    if (typeof s[tick] === 'boolean') next[tick] = s[tick] as boolean;
  }
  if (next.doubleKoratChecked) next.koratChecked = true;
  return next;
}

export interface Bounds {
  min: number;
  max: number;
}

export const DEFAULT_BOUNDS: Bounds = { min: 10, max: 60 };

/** The time-per-move bounds of the server parameters, or the usual ones when they are missing or odd. */
export function timeBounds(serverParams: unknown): Bounds {
  const range = (serverParams as { game?: { timePerMove?: { min?: unknown; max?: unknown } } } | null)?.game
    ?.timePerMove;
  const min = Number(range?.min);
  const max = Number(range?.max);
  if (!Number.isInteger(min) || !Number.isInteger(max) || min < 0 || min > max) return DEFAULT_BOUNDS;
  return { min, max };
}

export type CreateCheck =
  | { ok: false; key: TranslationKey; params?: Record<string, string | number> }
  | { ok: true; request: Omit<CreateFields, 'location'> };

const digitsOnly = (text: string) => /^[0-9]+$/.test(text);

/** The form's checks in their order; a passing form gives the request to send. */
export function checkCreateForm(state: CreateFormState, bounds: Bounds): CreateCheck {
  if (!state.playerNumber) return { ok: false, key: 'alert.max_players_required' };
  if (!FormValidators.isValidPartAmount(state.bet)) return { ok: false, key: 'alert.bet_positive' };
  // Digits only, as for the bet: "15.5" or "20-" are not a time per move.
  if (!digitsOnly(state.shotTime) || !FormValidators.isValidTimePerMove(state.shotTime, bounds)) {
    return { ok: false, key: 'alert.incorrect_time_per_move', params: { min: bounds.min, max: bounds.max } };
  }
  return {
    ok: true,
    request: {
      bet: state.bet,
      max_nb_players: state.playerNumber,
      time_per_move: state.shotTime,
      password: state.isPrivate ? state.partPassword.trim() : '',
      korat: state.koratChecked,
      double_korat: state.doubleKoratChecked,
      special_mode: state.isStoppedBullet,
    },
  };
}

/**
 * Public games with a stake and more than one opponent need the location consent; so does joining one
 * without a password.
 */
export function needsLocation(game: { password?: string | null; opponents: number | string; bet: number | string }) {
  const blank = (game.password ?? '').trim() === '';
  return blank && Number(game.opponents) > 1 && Number(game.bet) > 0;
}

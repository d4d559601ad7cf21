// The game engine: pure and deterministic given its random source. Every operation takes a state,
// and answers either a refusal or a new state; nothing here knows about sockets, clocks or money.
import {
  CARD_CODES,
  CARDS_PER_PLAYER,
  rankOf,
  requiredAmount,
  suitOf,
  WIN_TYPES,
  type GameData,
  type PlayerRecord,
} from '@zorvik/protocol';

/** Answers a whole number in [0, maxExclusive). Production uses crypto.randomInt. */
export type Random = (maxExclusive: number) => number;

export const TRICKS = CARDS_PER_PLAYER;
/** A player may leave ("Banquer") while fewer cards than this have been played. */
export const RESIGN_LIMIT = 4;

export interface GameSettings {
  id: number;
  unique_key: string;
  bet: number;
  korat: boolean;
  double_korat: boolean;
  time_per_move: number;
  password: string;
  special_mode: boolean;
  is_competition: boolean;
}

export interface Seat {
  id: number;
  pseudo: string;
  /** The five dealt cards, in dealing order. */
  cards: number[];
  played: number[];
  /** The card reserved for the player's next turn. */
  next: number | null;
  resigned: boolean;
  /** What the player forfeits by leaving: the bet, or the required amount after a wrong claim. */
  penalty: number;
  credit: number;
}

export interface TrickPlay {
  seat: number;
  card: number;
}

export interface GameState {
  settings: GameSettings;
  /** Share of the losers' losses withheld from the winner (0.1 = 10 %). */
  commission: number;
  seats: Seat[];
  beginner: number;
  /** The seat to move (`player_token`). */
  turn: number;
  /** The seat currently winning the trick, or about to lead it (`control_token`). */
  control: number;
  /** Index of the trick being played, 0 to 4. */
  trick: number;
  /** The current trick's cards of players still in the game, in playing order. */
  plays: TrickPlay[];
  /** The winning play of every finished trick. */
  tricks: TrickPlay[];
  finished: boolean;
  winner: number | null;
  winType: string;
  gain: number;
  commissions: number;
  /** Counts accepted changes; the live layer uses it to tell a stale timer from a current one. */
  version: number;
}

export type Refusal =
  | 'finished'
  | 'resigned'
  | 'not_your_turn'
  | 'your_turn'
  | 'not_in_hand'
  | 'already_played'
  | 'must_follow'
  | 'too_late'
  | 'no_special_mode';

export type Outcome = { ok: true; state: GameState } | { ok: false; reason: Refusal };

export function shuffle<T>(items: readonly T[], random: Random): T[] {
  const out = items.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = random(i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** Five cards for each of `count` players from one shuffled deck. */
export function deal(count: number, random: Random): number[][] {
  const deck = shuffle(CARD_CODES, random);
  return Array.from({ length: count }, (_, i) => deck.slice(i * CARDS_PER_PLAYER, (i + 1) * CARDS_PER_PLAYER));
}

/**
 * A deal in which some seats get given cards (a test server's fixed deal) and the others five
 * of the remaining cards at random. Null when the given hands are not five distinct known cards each.
 */
export function dealAround(fixed: (number[] | undefined)[], random: Random): number[][] | null {
  const given = fixed.flatMap((h) => h ?? []);
  if (fixed.some((h) => h && h.length !== CARDS_PER_PLAYER)) return null;
  if (new Set(given).size !== given.length || given.some((c) => !CARD_CODES.includes(c))) return null;
  const rest = shuffle(
    CARD_CODES.filter((c) => !given.includes(c)),
    random,
  );
  return fixed.map((h) => (h ? h.slice() : rest.splice(0, CARDS_PER_PLAYER)));
}

export interface NewGameOptions {
  random: Random;
  commission: number;
  /** The seat that begins; a random one when absent. */
  beginner?: number;
  /** Dealt cards, one list per seat; dealt from `random` when absent. */
  hands?: number[][];
}

export function newGame(
  settings: GameSettings,
  players: { id: number; pseudo: string }[],
  options: NewGameOptions,
): GameState {
  if (players.length < 2 || players.length > 4) throw new Error('a game seats 2 to 4 players');
  const hands = options.hands ?? deal(players.length, options.random);
  const beginner = options.beginner ?? options.random(players.length);
  return {
    settings: { ...settings },
    commission: options.commission,
    seats: players.map((p, i) => ({
      id: p.id,
      pseudo: p.pseudo,
      cards: hands[i].slice(),
      played: [],
      next: null,
      resigned: false,
      penalty: 0,
      credit: 0,
    })),
    beginner,
    turn: beginner,
    control: beginner,
    trick: 0,
    plays: [],
    tricks: [],
    finished: false,
    winner: null,
    winType: '',
    gain: 0,
    commissions: 0,
    version: 0,
  };
}

function clone(state: GameState): GameState {
  return structuredClone(state);
}

export function unplayed(seat: Seat): number[] {
  return seat.cards.filter((c) => !seat.played.includes(c));
}

export function activeSeats(state: GameState): number[] {
  return state.seats.flatMap((s, i) => (s.resigned ? [] : [i]));
}

/** The card every other player must follow in the current trick, if any: the control holder's. */
export function ledCard(state: GameState): number | null {
  const lead = state.plays.find((p) => p.seat === state.control);
  return lead ? lead.card : null;
}

/** The cards the seat could lawfully play if it were its turn. */
export function legalCards(state: GameState, seat: number): number[] {
  const hand = unplayed(state.seats[seat]);
  const led = ledCard(state);
  if (led === null || state.control === seat) return hand;
  const following = hand.filter((c) => suitOf(c) === suitOf(led));
  return following.length ? following : hand;
}

/** The card the server plays for a seat whose time ran out: the reserved one if lawful, else the lowest. */
export function autoCard(state: GameState, seat: number): number {
  const legal = legalCards(state, seat);
  const next = state.seats[seat].next;
  if (next !== null && legal.includes(next)) return next;
  return Math.min(...legal);
}

/** The next seat in order after `from` that is still in the game and has not played in this trick. */
function nextToPlay(state: GameState, from: number): number | null {
  const n = state.seats.length;
  for (let k = 1; k <= n; k++) {
    const seat = (from + k) % n;
    if (!state.seats[seat].resigned && !state.plays.some((p) => p.seat === seat)) return seat;
  }
  return null;
}

/** Whether `card` takes the trick from the control holder: the first card does, then only a higher one of its suit. */
function takesControl(state: GameState, card: number): boolean {
  const led = ledCard(state);
  return led === null || (suitOf(card) === suitOf(led) && rankOf(card) > rankOf(led));
}

/** The highest card of `suit` among the plays, if any: a card of another suit never wins a trick. */
function bestOfSuit(plays: TrickPlay[], suit: number): TrickPlay | undefined {
  let best: TrickPlay | undefined;
  for (const p of plays) if (suitOf(p.card) === suit && (!best || rankOf(p.card) > rankOf(best.card))) best = p;
  return best;
}

/** Advances after a change: ends the game, closes the trick, or hands the turn on. */
function settleTurn(state: GameState, from: number): void {
  const active = activeSeats(state);
  if (active.length === 1) {
    finish(state, active[0], WIN_TYPES.NORMAL);
    return;
  }
  if (active.every((s) => state.plays.some((p) => p.seat === s))) {
    const win = state.plays.find((p) => p.seat === state.control)!;
    state.tricks.push({ ...win });
    state.trick += 1;
    state.plays = [];
    if (state.trick >= TRICKS) {
      finish(state, state.control, winTypeOf(state, state.control));
      return;
    }
    state.turn = state.control;
    return;
  }
  state.turn = nextToPlay(state, from)!;
}

function winTypeOf(state: GameState, winner: number): string {
  const { korat, double_korat } = state.settings;
  const last = state.tricks[TRICKS - 1];
  const before = state.tricks[TRICKS - 2];
  const lastKorat = (korat || double_korat) && rankOf(last.card) === 3;
  if (lastKorat && double_korat && before.seat === winner && rankOf(before.card) === 3) return WIN_TYPES.DOUBLE_KORAT;
  if (lastKorat) return WIN_TYPES.KORAT;
  return WIN_TYPES.NORMAL;
}

export function multiplierOf(winType: string): number {
  if (winType === WIN_TYPES.DOUBLE_KORAT) return 4;
  if (winType === WIN_TYPES.KORAT) return 2;
  return 1;
}

/** Ends the game and works out every player's credit, the gain and the commissions. */
function finish(state: GameState, winner: number, winType: string): void {
  state.finished = true;
  state.winner = winner;
  state.winType = winType;
  for (const seat of state.seats) seat.next = null;
  const held = requiredAmount(state.settings);
  const stake = state.settings.bet * multiplierOf(winType);
  let total = 0;
  state.seats.forEach((seat, i) => {
    if (i === winner) return;
    const loss = Math.min(seat.resigned ? seat.penalty : stake, held);
    seat.credit = -loss;
    total += loss;
  });
  state.commissions = Math.round(total * state.commission);
  state.gain = total - state.commissions;
  state.seats[winner].credit = state.gain;
}

/** What each seat gets back at the end: its hold plus its credit. */
export function payouts(state: GameState): number[] {
  const held = requiredAmount(state.settings);
  return state.seats.map((s) => held + s.credit);
}

export function playCard(state: GameState, seat: number, card: number): Outcome {
  const s = state.seats[seat];
  if (state.finished) return { ok: false, reason: 'finished' };
  if (!s || s.resigned) return { ok: false, reason: 'resigned' };
  if (state.turn !== seat) return { ok: false, reason: 'not_your_turn' };
  if (!s.cards.includes(card)) return { ok: false, reason: 'not_in_hand' };
  if (s.played.includes(card)) return { ok: false, reason: 'already_played' };
  if (!legalCards(state, seat).includes(card)) return { ok: false, reason: 'must_follow' };
  const next = clone(state);
  const me = next.seats[seat];
  me.played.push(card);
  me.next = null;
  if (takesControl(next, card)) next.control = seat;
  next.plays.push({ seat, card });
  next.version += 1;
  settleTurn(next, seat);
  return { ok: true, state: next };
}

export function reserveCard(state: GameState, seat: number, card: number): Outcome {
  const s = state.seats[seat];
  if (state.finished) return { ok: false, reason: 'finished' };
  if (!s || s.resigned) return { ok: false, reason: 'resigned' };
  if (state.turn === seat) return { ok: false, reason: 'your_turn' };
  if (!s.cards.includes(card)) return { ok: false, reason: 'not_in_hand' };
  if (s.played.includes(card)) return { ok: false, reason: 'already_played' };
  const next = clone(state);
  next.seats[seat].next = card;
  next.version += 1;
  return { ok: true, state: next };
}

/** Drops a reservation that is no longer lawful. */
export function clearReservation(state: GameState, seat: number): GameState {
  const next = clone(state);
  next.seats[seat].next = null;
  next.version += 1;
  return next;
}

function leave(state: GameState, seat: number, penalty: number): GameState {
  const next = clone(state);
  const me = next.seats[seat];
  me.resigned = true;
  me.next = null;
  me.penalty = penalty;
  next.version += 1;
  const wasControl = next.control === seat;
  const own = next.plays.find((p) => p.seat === seat);
  next.plays = next.plays.filter((p) => p.seat !== seat);
  if (activeSeats(next).length === 1) {
    settleTurn(next, seat);
    return next;
  }
  if (next.plays.length === 0) {
    // Nobody still in the game has played in this trick: the next player in order leads it afresh.
    if (wasControl || next.turn === seat) next.control = nextToPlay(next, seat)!;
    next.turn = next.control;
    return next;
  }
  if (wasControl) {
    // The leaver's card was the best of the led suit: control goes to the next best of that suit.
    // With none of it left on the table only discards remain, and the player to move (who has not
    // played yet, as the leaver had) leads afresh.
    const best = own ? bestOfSuit(next.plays, suitOf(own.card)) : undefined;
    next.control = best ? best.seat : next.turn;
    if (!best) return next;
  }
  if (next.turn === seat) settleTurn(next, seat);
  return next;
}

/** "Banquer": leaving the game while fewer than four cards have been played; the bet is lost. */
export function resign(state: GameState, seat: number): Outcome {
  const s = state.seats[seat];
  if (state.finished) return { ok: false, reason: 'finished' };
  if (!s || s.resigned) return { ok: false, reason: 'resigned' };
  if (s.played.length >= RESIGN_LIMIT) return { ok: false, reason: 'too_late' };
  return { ok: true, state: leave(state, seat, state.settings.bet) };
}

/** The stopped-balls combination a hand holds, checked in order, or null. */
export function specialCombination(cards: number[]): string | null {
  const ranks = cards.map(rankOf);
  const count = (r: number) => ranks.filter((x) => x === r).length;
  if (ranks.some((r) => count(r) >= 4)) return WIN_TYPES.CARRE;
  if (count(3) >= 3) return WIN_TYPES.TRIPLE_THREE;
  if (count(7) >= 3) return WIN_TYPES.TRIPLE_SEVEN;
  if (ranks.reduce((a, b) => a + b, 0) <= 21) return WIN_TYPES.TIYA;
  if (cards.every((c) => suitOf(c) === suitOf(cards[0]))) return WIN_TYPES.COULEUR;
  return null;
}

export type ClaimOutcome = { ok: true; state: GameState; valid: boolean } | { ok: false; reason: Refusal };

/** A stopped-balls claim, before the claimer's first card: a valid one wins at once, a wrong one resigns. */
export function claimSpecialWin(state: GameState, seat: number): ClaimOutcome {
  const s = state.seats[seat];
  if (state.finished) return { ok: false, reason: 'finished' };
  if (!s || s.resigned) return { ok: false, reason: 'resigned' };
  if (!state.settings.special_mode) return { ok: false, reason: 'no_special_mode' };
  if (s.played.length > 0) return { ok: false, reason: 'too_late' };
  const combination = specialCombination(s.cards);
  if (combination) {
    const next = clone(state);
    next.version += 1;
    next.plays = [];
    finish(next, seat, combination);
    return { ok: true, state: next, valid: true };
  }
  return { ok: true, state: leave(state, seat, requiredAmount(state.settings)), valid: false };
}

/** Who sees what: a seated player sees others' unplayed cards only once the game is over. */
export type Viewer = { seat: number } | 'all';

export function toGameData(state: GameState, viewer: Viewer): GameData {
  const reveal = state.finished || viewer === 'all';
  const players: PlayerRecord[] = state.seats.map((s, i) => {
    const own = viewer !== 'all' && viewer.seat === i;
    return {
      id: s.id,
      pseudo: s.pseudo,
      resigned: s.resigned,
      initialCards: reveal || own ? s.cards.slice() : s.cards.map((c) => (s.played.includes(c) ? c : 0)),
      playCards: s.played.slice(),
      nextCard: own || viewer === 'all' ? s.next : null,
      credit: s.credit,
    };
  });
  const winner = state.winner === null ? null : state.seats[state.winner];
  return {
    part: {
      id: state.settings.id,
      unique_key: state.settings.unique_key,
      bet: state.settings.bet,
      korat: state.settings.korat || state.settings.double_korat,
      double_korat: state.settings.double_korat,
      time_out: state.settings.time_per_move,
      password: state.settings.password,
      special_mode: state.settings.special_mode,
      is_competition: state.settings.is_competition,
      gain: state.gain,
      commissions: state.commissions,
    },
    players,
    player_token: state.turn,
    control_token: state.control,
    beginner_token: state.beginner,
    isFinish: state.finished,
    winner: winner ? { id: winner.id, pseudo: winner.pseudo } : null,
    win_type_fr: state.winType,
  };
}

// The snapshot as the board reads it. The server's record is trusted for meaning but not for shape:
// anything that is not a usable game reads as "no game", and missing lists read as empty.
import type { GameData, PlayerRecord } from '@zorvik/protocol';

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

const codes = (v: unknown): number[] =>
  Array.isArray(v) ? v.map((c) => Number(c)).filter((c) => Number.isFinite(c)) : [];

/** Identifiers arrive as numbers or as their decimal text; both name the same thing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/** A usable snapshot, or null. Card codes are normalised to numbers so exact comparisons hold. */
export function asGameData(value: unknown): GameData | null {
  if (!isObject(value) || !isObject(value.part) || value.part.id === undefined || value.part.id === null) return null;
  if (!Array.isArray(value.players) || value.players.length === 0) return null;
  const players: PlayerRecord[] = value.players.filter(isObject).map((p) => ({
    ...(p as unknown as PlayerRecord),
    pseudo: typeof p.pseudo === 'string' ? p.pseudo : String(p.pseudo ?? ''),
    resigned: !!p.resigned,
    initialCards: codes(p.initialCards),
    playCards: codes(p.playCards),
    nextCard: p.nextCard === null || p.nextCard === undefined ? null : Number(p.nextCard),
    credit: Number(p.credit) || 0,
  }));
  if (players.length === 0) return null;
  return {
    ...(value as unknown as GameData),
    players,
    player_token: Number(value.player_token),
    control_token: Number(value.control_token),
    beginner_token: Number(value.beginner_token),
    isFinish: !!value.isFinish,
  };
}

export function gameIdOf(value: unknown): number | string | null {
  if (!isObject(value) || !isObject(value.part)) return null;
  const id = value.part.id;
  return typeof id === 'number' || typeof id === 'string' ? id : null;
}

/**
 * Whether a plain update (RECEIVE_CARD) may replace the held snapshot: only one of the same game.
 * Start, resume and rematch start replace it whatever it was.
 */
export function acceptsUpdate(held: unknown, incoming: unknown): boolean {
  const heldId = gameIdOf(held);
  const incomingId = gameIdOf(incoming);
  return heldId !== null && incomingId !== null && sameId(heldId, incomingId);
}

// Block list rules, without rendering: what a search sends, and the lists after a block or unblock.
import type { BlockedPlayerRecord } from '@zorvik/protocol';

/** The search text to send as typed, or null when it is empty once trimmed. */
export function searchToSend(typed: string): string | null {
  return typed.trim() ? typed : null;
}

const sameId = (a: { id: unknown }, id: unknown) => String(a.id) === String(id);

export const contains = (list: readonly { id: unknown }[] | null | undefined, id: unknown) =>
  !!list?.some((p) => sameId(p, id));

/** The search results once a player was blocked: that player leaves them. */
export function withoutPlayer<T extends { id: unknown }>(list: readonly T[], id: unknown): T[] {
  return list.filter((p) => !sameId(p, id));
}

/** A server answer as a list of players; anything else is no list. */
export function players(data: unknown): BlockedPlayerRecord[] {
  return Array.isArray(data)
    ? data.filter((p): p is BlockedPlayerRecord => !!p && typeof p === 'object' && 'id' in p && 'pseudo' in p)
    : [];
}

// The game chat's list: newest first, the user's own messages as the chat view built them, other
// participants' messages unless their sender is blocked.
import { sameId } from '../board/snapshot';

export interface ChatUser {
  _id: number | string;
  name?: string;
}

export interface ShownMessage {
  _id: number | string;
  text: string;
  createdAt: Date | number;
  user: ChatUser;
}

export interface IncomingMessage {
  content?: unknown;
  user?: { id?: unknown; pseudo?: unknown } | null;
}

/** The entry to show for a received message, or null when it is not to be shown (nor counted). */
export function receivedEntry(
  incoming: unknown,
  ownId: unknown,
  blocked: readonly unknown[],
  counter: number,
  now: number,
): ShownMessage | null {
  if (!incoming || typeof incoming !== 'object') return null;
  const m = incoming as IncomingMessage;
  const sender = m.user;
  if (!sender || (typeof sender.id !== 'number' && typeof sender.id !== 'string')) return null;
  if (ownId === null || ownId === undefined || sameId(sender.id, ownId)) return null;
  if (blocked.some((b) => sameId(b, sender.id))) return null;
  const text = typeof m.content === 'string' ? m.content : '';
  if (!text.trim()) return null;
  return {
    _id: `in-${counter}`,
    text,
    createdAt: now,
    user: { _id: sender.id, name: typeof sender.pseudo === 'string' ? sender.pseudo : String(sender.pseudo ?? '') },
  };
}

/** Ids of the blocked players, from the block list's records. */
export function blockedIds(list: unknown): unknown[] {
  if (!Array.isArray(list)) return [];
  return list.map((r) =>
    r && typeof r === 'object' ? ((r as { id?: unknown }).id ?? (r as { user_id?: unknown }).user_id) : r,
  );
}

/**
 * What becomes a link in a chat message: only an address written with its http:// or https://, so
 * "word.word", numbers and e-mail-like texts stay text. A closing punctuation mark stays outside.
 */
export const CHAT_LINK = /\bhttps?:\/\/[^\s<>"]*[^\s<>".,;:!?'")\]]/gi;

/** The links of a message text, as the chat view draws them. */
export function chatLinks(text: string): string[] {
  return [...text.matchAll(CHAT_LINK)].map((m) => m[0]);
}

// Referral screens' rules, without rendering: the promo code check, the support chat link, the
// affiliates' tabs and the commission withdrawal's refusal branch.
import type { ReferredUser, ReferredUsers } from '@zorvik/protocol';

import { whatsAppLink } from '../../platform/links';

/** The code to send, or null when nothing but spaces was typed. */
export function promoCodeToSend(typed: string): string | null {
  const code = typed.trim();
  return code ? code : null;
}

/** The chat with the day support asking for a code; the text is encoded into the link. */
export function supportChatLink(serverParams: unknown, question: string): string | null {
  const day = (serverParams as { contacts?: { daySupport?: unknown } } | null)?.contacts?.daySupport;
  return typeof day === 'string' || typeof day === 'number' ? whatsAppLink(day, question) : null;
}

/** Earliest last connection first; a missing date sorts first. */
export function byLastConnection(list: readonly ReferredUser[] | null | undefined): ReferredUser[] {
  const at = (u: ReferredUser) => (Number.isFinite(Number(u.last_connection)) ? Number(u.last_connection) : 0);
  return [...(Array.isArray(list) ? list : [])].sort((a, b) => at(a) - at(b));
}

export function affiliateTabs(record: ReferredUsers | null): { active: ReferredUser[]; inactive: ReferredUser[] } {
  return { active: byLastConnection(record?.active), inactive: byLastConnection(record?.inactive) };
}

/** "Active (3)" once the record is loaded, "Active" before. */
export function tabTitle(label: string, list: readonly unknown[] | undefined, loaded: boolean): string {
  return loaded ? `${label} (${list?.length ?? 0})` : label;
}

/** A refusal that asks for the identity form: `errorCode` 403, as a number or as text. */
export function asksForIdentity(error: unknown): boolean {
  const code = (error as { errorCode?: unknown } | null)?.errorCode;
  return code === 403 || code === '403';
}

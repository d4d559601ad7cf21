// Information screens' rules, without rendering: the contact links and the cost lines.
import { mailLink, SUPPORT_PREFIX, whatsAppLink } from '../../platform/links';

export interface Contacts {
  email: string;
  day: string;
  night: string;
  mail: string | null;
  dayChat: string | null;
  nightChat: string | null;
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The support addresses and the three links; every text placed in a link is encoded. */
export function contactLinks(serverParams: unknown, subject: string, message: string): Contacts | null {
  const c = (serverParams as { contacts?: Record<string, unknown> } | null)?.contacts;
  if (!c) return null;
  const email = text(c.supportEmail);
  const day = text(c.daySupport);
  const night = text(c.nightSupport);
  return {
    email,
    day,
    night,
    mail: email ? mailLink(email, subject, message) : null,
    dayChat: day ? whatsAppLink(day, message) : null,
    nightChat: night ? whatsAppLink(night, message) : null,
  };
}

export const displayNumber = (national: string) => `+${SUPPORT_PREFIX} ${national}`;

export interface CostLine {
  reason: string;
  fees: string;
}

/** The cost table's lines in the server's order; malformed lines are left out. */
export function costLines(data: unknown): CostLine[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((l) => l && typeof l === 'object')
    .map((l) => ({ reason: text((l as CostLine).reason), fees: text((l as CostLine).fees) }));
}

/** The document's text, or the failure as JSON when it failed. */
export function documentText(data: unknown, error: unknown): string {
  if (error !== undefined && error !== null) {
    try {
      return JSON.stringify(error, Object.getOwnPropertyNames(error as object));
    } catch {
      return String(error);
    }
  }
  const body = (data as { data?: unknown } | null)?.data;
  return typeof body === 'string' ? body : '';
}

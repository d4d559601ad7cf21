import { Linking } from 'react-native';

/** Calling prefix of the support lines, which the server gives as national numbers. */
export const SUPPORT_PREFIX = '237';

// Only schemes the app itself builds or that a settings link may use; anything else is refused.
const ALLOWED_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:', 'whatsapp:'];

function schemeOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return m ? m[1].toLowerCase() : '';
}

export function isOpenableLink(url: unknown): url is string {
  return typeof url === 'string' && ALLOWED_SCHEMES.includes(schemeOf(url));
}

/** A mail link to one address; subject and body are encoded so that no text can add fields. */
export function mailLink(address: string, subject = '', body = ''): string | null {
  const to = String(address ?? '').trim();
  if (!/^[^\s@?&#/:%]+@[^\s@?&#/:%]+$/.test(to)) return null;
  const fields: string[] = [];
  if (subject) fields.push(`subject=${encodeURIComponent(subject)}`);
  if (body) fields.push(`body=${encodeURIComponent(body)}`);
  return `mailto:${to}${fields.length ? `?${fields.join('&')}` : ''}`;
}

/** The WhatsApp click-to-chat link for 237 followed by a national number, with a prefilled text. */
export function whatsAppLink(nationalNumber: string | number, text = ''): string | null {
  const digits = String(nationalNumber ?? '').replace(/\D/g, '');
  if (!digits) return null;
  const base = `https://wa.me/${SUPPORT_PREFIX}${digits}`;
  return text ? `${base}?text=${encodeURIComponent(text)}` : base;
}

/** Opens a link with the system (mail app, messaging app, browser). Resolves false when it could not. */
export async function openLink(url: string | null | undefined): Promise<boolean> {
  if (!isOpenableLink(url)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

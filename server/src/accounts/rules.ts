// Account field rules, checked again on the server (the client's checks are a convenience).
import { z } from 'zod';

export function isValidPseudo(pseudo: string): boolean {
  return /^[A-Za-z0-9_]{3,14}$/.test(pseudo) && !/^(zorvik|arbitre)/i.test(pseudo);
}

export function isValidPassword(password: string): boolean {
  return password.length >= 4;
}

/** International form: "+", the calling code and the national digits. */
export const phoneNumber = z
  .string()
  .transform((s) => s.replace(/[\s.-]/g, ''))
  .pipe(z.string().regex(/^\+[1-9]\d{6,14}$/));

export const countryCode = z
  .string()
  .transform((s) => s.trim().toUpperCase())
  .pipe(z.string().regex(/^[A-Z]{2}$/));

/** Bounded text fields: long inputs are refused before any hashing work. */
export const text = (max: number) => z.string().max(max);

/** Codes are typed as text; a number is accepted as its digits. */
export const codeField = z.union([z.string().max(20), z.number().int().nonnegative().transform(String)]);

/** The device record: kept with the sign-in as sent, bounded in size. */
export const deviceField = z.record(z.string().max(80), z.unknown()).optional();

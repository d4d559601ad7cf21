// Day-first dates and 24-hour times, in the phone's local time, for the account screens.
import { getLocaleCode } from '../../core/i18n';

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/** A server time stamp (milliseconds, or a date text) as a date; an unreadable one as null. */
function dateOf(value: number | string | Date | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const d =
    value instanceof Date ? value : new Date(typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value);
  return Number.isNaN(d.getTime()) ? null : d;
}

type Stamp = number | string | Date | null | undefined;

/** DD/MM/YYYY; "-" for a missing or unreadable stamp. */
export function toFrDate(value: Stamp): string {
  const d = dateOf(value);
  return d ? `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}` : '-';
}

/** DD/MM/YY. */
export function toFrCompactDate(value: Stamp): string {
  const d = dateOf(value);
  return d ? `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${pad(d.getFullYear() % 100)}` : '-';
}

/** hh:mm:ss on the 24-hour clock. */
export function toFrTime(value: Stamp): string {
  const d = dateOf(value);
  return d ? `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` : '-';
}

/** hh:mm. */
export function toFrCompactTime(value: Stamp): string {
  const d = dateOf(value);
  return d ? `${pad(d.getHours())}:${pad(d.getMinutes())}` : '-';
}

/** DD/MM/YYYY hh:mm:ss. */
export function toFrDatetime(value: Stamp): string {
  const d = dateOf(value);
  return d ? `${toFrDate(d)} ${toFrTime(d)}` : '-';
}

// English readers take 05/01/2026 for the first of May: their dates name the month ("5 Jan 2026").
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function toEnDate(value: Stamp): string {
  const d = dateOf(value);
  return d ? `${d.getDate()}\u00a0${MONTHS[d.getMonth()]}\u00a0${d.getFullYear()}` : '-';
}

const english = () => getLocaleCode() === 'en';

/** The date as the UI language writes it: DD/MM/YYYY in French, "5 Jan 2026" in English. */
export function dateText(value: Stamp): string {
  return english() ? toEnDate(value) : toFrDate(value);
}

/** The short date of a list row: DD/MM/YY in French; English keeps the month's name and the year. */
export function compactDateText(value: Stamp): string {
  return english() ? toEnDate(value) : toFrCompactDate(value);
}

/** The date, one space and hh:mm:ss. */
export function datetimeText(value: Stamp): string {
  const d = dateOf(value);
  return d ? `${dateText(d)} ${toFrTime(d)}` : '-';
}

// Day-first dates and 24-hour times, in the phone's local time, for the account screens.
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

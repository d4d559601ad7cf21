/**
 * Props compare for a table modal: while it stays hidden nothing it shows can be seen, so a
 * snapshot does not redraw it; it draws the latest props when it opens.
 */
export function sameWhileHidden<P extends { isVisible: boolean }>(a: Readonly<P>, b: Readonly<P>): boolean {
  if (!a.isVisible && !b.isVisible) return true;
  const keys = Object.keys(a) as (keyof P)[];
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}

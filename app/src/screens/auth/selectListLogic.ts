/** The items whose name or calling prefix matches the typed text; an empty query keeps them all. */
export function filterItems<T>(
  items: readonly T[],
  query: string,
  nameOf: (item: T) => string,
  prefixOf: (item: T) => string,
): T[] {
  const q = String(query ?? '').trim();
  if (q === '') return items.slice();
  const lower = q.toLowerCase();
  return items.filter(
    (item) =>
      String(nameOf(item) ?? '')
        .toLowerCase()
        .trim()
        .includes(lower) || String(prefixOf(item) ?? '').includes(q),
  );
}

/** The rows of the open sheet: the current item first when the filter keeps it, then the rest in order. */
export function orderRows<T, V>(
  filtered: readonly T[],
  value: V,
  valueOf: (item: T) => V,
): { item: T; current: boolean }[] {
  const current = filtered.find((item) => valueOf(item) === value);
  const rows: { item: T; current: boolean }[] = current === undefined ? [] : [{ item: current, current: true }];
  for (const item of filtered) if (item !== current) rows.push({ item, current: false });
  return rows;
}

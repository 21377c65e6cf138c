// Names are stored with only their first character in upper case ("Shadow"): the upload and
// profile forms write them so, and so does the hub's demo data. Searches write the typed query
// the same way and match it as a case-sensitive substring. Characters are counted,
// not UTF-16 halves, so a name that starts with an emoji stays whole.

/** "sHADOW" → "Shadow": the first character in upper case, the rest in lower case. */
export function capitalizeName(text: string): string {
  const [first, ...rest] = Array.from(text);
  return first === undefined ? '' : first.toUpperCase() + rest.join('').toLowerCase();
}

/**
 * The two steps of a name search: the database lists the names at or after `prefix` (the
 * query's first character in upper case); the app keeps those that contain `name`.
 */
export function searchTerms(query: string): { prefix: string; name: string } {
  const name = capitalizeName(query);
  const [prefix = ''] = Array.from(name);
  return { prefix, name };
}

/** The items whose name contains `name` (case-sensitive), in their order. */
export function withNameContaining<T>(
  items: readonly T[],
  name: string,
  nameOf: (item: T) => string | undefined,
): T[] {
  return items.filter((item) => (nameOf(item) ?? '').includes(name));
}

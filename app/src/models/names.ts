/**
 * "sHADOW" → "Shadow": the first character in upper case, the rest in lower case. Names are
 * stored this way, so searches normalise what is typed the same way. Counts characters, not
 * UTF-16 halves, so a name that starts with an emoji stays whole.
 */
export function capitalizeName(text: string): string {
  const [first, ...rest] = Array.from(text);
  return first === undefined ? '' : first.toUpperCase() + rest.join('').toLowerCase();
}

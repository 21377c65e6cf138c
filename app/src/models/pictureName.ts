/**
 * The name part of an uploaded picture: 16 characters of a random UUID's text, the fourth group,
 * the dash after it and the first eleven digits of the fifth (characters 19 up to 35).
 */
export function newPictureName(randomUUID: () => string): string {
  return randomUUID().substring(19, 35);
}

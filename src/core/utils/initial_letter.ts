/**
 * The first character of a name, upper-cased by the language-neutral rules ("i" gives "I"),
 * for the round avatars; the fallback when the name is empty.
 */
export function initialLetter(name: string | undefined, fallback: string): string {
  const first = name === undefined ? undefined : Array.from(name)[0];
  return first === undefined ? fallback : first.toUpperCase();
}

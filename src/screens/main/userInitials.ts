/**
 * The avatar text for a name: the first letters of its first two words, or the first two letters
 * of a single word, upper-cased; "A" when the name is blank. Runs of spaces count as one gap, so
 * a doubled space never yields an empty word.
 */
export function getUserInitials(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return 'A';
  // Array.from keeps characters outside the Basic Multilingual Plane whole.
  const words = trimmed.split(/ +/).map((word) => Array.from(word));
  const [first = [], second] = words;
  const initials = second ? [first[0], second[0]] : first.slice(0, 2);
  return initials.join('').toUpperCase();
}

/**
 * The business name as the form checks and sends it. Characters that show nothing but change
 * what is shown around them (zero-width characters, bidirectional overrides and isolates) and
 * control characters are dropped first, so that a name is never longer, or different, from
 * what the seller and the customers see. Lengths count characters (code points), as the server
 * does, not UTF-16 units.
 */

export const businessNameMinLength = 2;
export const businessNameMaxLength = 80;

// Zero-width spaces, joiners and marks, the word joiner and its kin, the byte order mark, the
// Mongolian vowel separator, and the bidirectional marks, embeddings, overrides and isolates.
const invisible = /[\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFEFF\u061C\u180E]/gu;
// Control characters; a line break or a tab stands between two words, so it becomes a blank.
const control = /\p{Cc}/gu;

/** The name without invisible and control characters, trimmed, each run of white space one blank. */
export function cleanBusinessName(text: string): string {
  return text.replace(invisible, '').replace(control, ' ').trim().replace(/\s+/g, ' ');
}

/** The number of characters of a text (code points). */
export function characterLength(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/** A cleaned name of 2 to 80 characters with at least one letter or digit. */
export function isValidBusinessName(cleaned: string): boolean {
  const length = characterLength(cleaned);
  return length >= businessNameMinLength && length <= businessNameMaxLength && /[\p{L}\p{N}]/u.test(cleaned);
}

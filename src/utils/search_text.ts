// Search keys: one key for a name or a query typed in either script, with or
// without apostrophes, so that both find the same entries.
import { latinToCyrillic } from './uz_transliteration';

const APOSTROPHE_LOOKALIKES = /[\u00B4\u2032\u02B9\u201B]/g;

const FOLDS: Readonly<Record<string, string>> = {
  ў: 'о',
  ғ: 'г',
  қ: 'к',
  ҳ: 'х',
  э: 'е',
  ё: 'е',
  ы: 'и',
  щ: 'ш',
  ъ: '',
  ь: '',
};
const FOLDED = /[ўғқҳэёыщъь]/g;
const NOT_LETTER_OR_DIGIT = /[^\p{L}\p{N}]/gu;

/** The search key of a name or a query. */
export function normalizeSearchText(text: string): string {
  const cyrillic = latinToCyrillic(text.replace(APOSTROPHE_LOOKALIKES, "'").toLowerCase()).toLowerCase();
  const folded = cyrillic
    .replace(FOLDED, (ch) => FOLDS[ch] ?? ch)
    .replace(NOT_LETTER_OR_DIGIT, ' ')
    .replaceAll('кс', 'х');
  return folded
    .split(/\s+/)
    .filter((part) => part.length > 0)
    .join(' ');
}

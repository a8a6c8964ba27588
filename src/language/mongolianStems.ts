// The stem of a Mongolian word, as the Hunspell dictionary's suffix rules take it apart: номын →
// ном, уншиж → унш, хотод → хот. A word that is a stem itself, or that no rule makes, has none.
//
// It reads the large word list: it is loaded with the Latin-letter converter (latinMongolian.ts),
// with import(), where it is needed.

import { loadLexicon, stemsOf } from './mnAffixes';

const CYRILLIC_WORD = /^\p{Script=Cyrillic}+$/u;

// The longest stem `word` is made of, in lower case; null when there is none.
export function mongolianStem(word: string): string | null {
  if (typeof word !== 'string') return null;
  const lower = word.normalize('NFC').toLowerCase();
  if (!CYRILLIC_WORD.test(lower)) return null;
  return stemsOf(lower, loadLexicon())[0] ?? null;
}

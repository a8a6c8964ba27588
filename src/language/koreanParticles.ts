// A Korean word without the particles after it: 학교에서는 → 학교, 책을 → 책, 친구와 → 친구.
//
// Korean writes its case and topic particles onto the word before them. Many come in two forms,
// chosen by the sound the word ends in: 은 이 을 과 으로 이나 이랑 after a final consonant (책은,
// 집으로), 는 가 를 와 로 나 랑 after a vowel (나는, 학교로); 로 also follows a final ㄹ (서울로).
// The other particles follow either. One particle of the topic or of focus (은/는, 도, 만, 의) may
// stand after an adverbial one (에서는, 에게도, 까지만, 에서의); nothing else is taken apart.
//
// A word is taken apart only where a particle's own form fits the syllable before it, and a word
// of one syllable is kept whole. Words that end in what looks like a particle (회의, 지도, 여가)
// still lose it: the stem is offered beside the word, not put in its place.

type Follows = 'consonant' | 'vowel' | 'vowelOrL' | 'any';

// the adverbial and case particles, longest first within the table's order of matching
const PARTICLES: readonly [particle: string, follows: Follows][] = [
  ['에게서', 'any'],
  ['한테서', 'any'],
  ['으로서', 'consonant'],
  ['으로써', 'consonant'],
  ['로서', 'vowelOrL'],
  ['로써', 'vowelOrL'],
  ['에서', 'any'],
  ['에게', 'any'],
  ['한테', 'any'],
  ['께서', 'any'],
  ['부터', 'any'],
  ['까지', 'any'],
  ['하고', 'any'],
  ['처럼', 'any'],
  ['보다', 'any'],
  ['마다', 'any'],
  ['조차', 'any'],
  ['으로', 'consonant'],
  ['이나', 'consonant'],
  ['이랑', 'consonant'],
  ['랑', 'vowel'],
  ['나', 'vowel'],
  ['께', 'any'],
  ['이', 'consonant'],
  ['가', 'vowel'],
  ['을', 'consonant'],
  ['를', 'vowel'],
  ['과', 'consonant'],
  ['와', 'vowel'],
  ['로', 'vowelOrL'],
  ['에', 'any'],
];

// the particles of topic and focus, which may follow one of the table above
const TOPPERS: readonly [particle: string, follows: Follows][] = [
  ['은', 'consonant'],
  ['는', 'vowel'],
  ['도', 'any'],
  ['만', 'any'],
  ['의', 'any'],
];

const SYLLABLE_FIRST = 0xac00;
const SYLLABLE_LAST = 0xd7a3;
// the final ㄹ's place among a syllable's finals
const FINAL_L = 8;

// The final of the Hangul syllable `char` (0 for none); null for anything else.
function finalOf(char: string): number | null {
  const code = char.charCodeAt(0);
  if (char.length !== 1 || code < SYLLABLE_FIRST || code > SYLLABLE_LAST) return null;
  return (code - SYLLABLE_FIRST) % 28;
}

function fits(stem: string, follows: Follows): boolean {
  const final = finalOf(stem.charAt(stem.length - 1));
  if (final === null) return false;
  if (follows === 'consonant') return final !== 0;
  if (follows === 'vowel') return final === 0;
  if (follows === 'vowelOrL') return final === 0 || final === FINAL_L;
  return true;
}

// `word` without the first particle of `table` it ends with, or null.
function strip(word: string, table: readonly [string, Follows][]): string | null {
  for (const [particle, follows] of table) {
    if (!word.endsWith(particle) || word.length <= particle.length) continue;
    const stem = word.slice(0, word.length - particle.length);
    if (fits(stem, follows)) return stem;
  }
  return null;
}

const HANGUL_WORD = /^[\uAC00-\uD7A3]+$/;

// The word without its particles; null when it has none to lose (or is not a Hangul word).
export function koreanStem(word: string): string | null {
  if (typeof word !== 'string') return null;
  const text = word.normalize('NFC');
  if (!HANGUL_WORD.test(text) || text.length < 2) return null;
  const topped = strip(text, TOPPERS);
  if (topped !== null) {
    // 에서는 → 에서 → the stem; a topper alone (책은, 나는) ends there
    return strip(topped, PARTICLES) ?? topped;
  }
  return strip(text, PARTICLES);
}

// Mongolian typed in Latin letters, written back in Cyrillic.
//
// It reads the standard romanisation (MNS 5217:2012: ö ü, kh ts ch sh, j, y for ы, ye yo yu ya)
// and the informal typing of phones without Cyrillic keys (o and u for ө and ү, h or x for х,
// c for ц, ii for ий and ы, w for в, v or q for ү and ө, e for е, and the like). Each Latin word
// gives every Cyrillic spelling its letters allow, each with a cost (the usual reading of a
// letter costs nothing, a rarer one a little). A spelling is taken when the word list knows it: a
// stem of the Mongolian Hunspell dictionary, alone or with an ending of its affix rules, or with
// a derivational piece and a verb ending (data/mnWords.ts). Vowel harmony (no back vowel а о у
// with a front one э ө ү in one word) rules out mixed spellings and decides among the ones the
// list knows; the cheaper spelling wins a tie.
//
// A word that no spelling of makes a known word (an English word, a foreign name) is kept as it
// was typed, and so are words with digits. Capitals are kept: a capitalised word stays
// capitalised, one in capitals stays in capitals. Spaces and punctuation stay as they are.
//
// The word list is large: load this module with import() where it is needed.

import { known, loadLexicon, type Lexicon } from './mnAffixes';

// The stems of Mongolian words read the same word list: they come with this module, so that the
// list has one chunk of its own in the web build, loaded by whichever needs it first.
export { mongolianStem } from './mongolianStems';

// Latin letter groups and the Cyrillic they may stand for, cheapest first. A group marked `end`
// is read so only at the end of a word.
interface Reading {
  text: string;
  cost: number;
}

type Unit = [latin: string, readings: [string, number][], where?: 'end' | 'afterVowel' | 'afterConsonant' | 'notAfterVowel'];

const r = (...pairs: [string, number][]): [string, number][] => pairs;

const UNITS: Unit[] = [
  ['kh', r(['х', 0])],
  ['ts', r(['ц', 0], ['тс', 1.5])],
  ['ch', r(['ч', 0])],
  ['sh', r(['ш', 0], ['щ', 2])],
  ['ya', r(['я', 0], ['ъя', 1], ['ья', 1.2]), 'afterConsonant'],
  ['ye', r(['е', 0], ['ье', 1], ['ъе', 1.2]), 'afterConsonant'],
  ['yo', r(['ё', 0], ['ъё', 1], ['ьё', 1.2]), 'afterConsonant'],
  ['yu', r(['ю', 0], ['ью', 1], ['ъю', 1.2]), 'afterConsonant'],
  ['ya', r(['я', 0])],
  ['ye', r(['е', 0])],
  ['yo', r(['ё', 0])],
  ['yu', r(['ю', 0], ['юу', 0.2])],
  ['ii', r(['ъя', 1], ['ье', 1.2], ['ий', 0], ['ы', 0.3], ['ии', 1]), 'end'],
  ['ii', r(['ий', 0], ['ы', 0.3], ['ии', 1], ['ьи', 1.5])],
  ['a', r(['а', 0])],
  ['b', r(['б', 0])],
  ['c', r(['ц', 0], ['ч', 1.5], ['к', 2])],
  ['d', r(['д', 0])],
  ['e', r(['э', 0], ['е', 0.8])],
  ['f', r(['ф', 0])],
  ['g', r(['г', 0])],
  ['h', r(['х', 0])],
  ['i', r(['й', 0], ['и', 0.6]), 'afterVowel'],
  ['i', r(['и', 0], ['ь', 0.8], ['ъ', 1.2], ['й', 1.5]), 'notAfterVowel'],
  ['j', r(['ж', 0], ['з', 1.5])],
  ['k', r(['к', 0], ['х', 1])],
  ['l', r(['л', 0])],
  ['m', r(['м', 0])],
  ['n', r(['н', 0])],
  ['o', r(['о', 0], ['ө', 0.3])],
  ['ö', r(['ө', 0])],
  ['p', r(['п', 0])],
  ['q', r(['ө', 0.5], ['к', 1.5])],
  ['r', r(['р', 0])],
  ['s', r(['с', 0])],
  ['t', r(['т', 0])],
  ['u', r(['у', 0], ['ү', 0.3])],
  ['ü', r(['ү', 0])],
  ['v', r(['в', 0], ['ү', 0.8])],
  ['w', r(['в', 0], ['ү', 1.2])],
  ['x', r(['х', 0], ['кс', 2])],
  ['y', r(['й', 0], ['ы', 0.5], ['ү', 0.8]), 'afterVowel'],
  ['y', r(['ы', 0], ['ү', 0.8]), 'notAfterVowel'],
  ['z', r(['з', 0])],
];

// o and u typed for ө and ү
const MARKS_LEFT_OFF = new Map([
  ['o', 'ө'],
  ['u', 'ү'],
]);

const LATIN_VOWELS = new Set(['a', 'e', 'i', 'o', 'u', 'ö', 'ü', 'y']);
const BACK = new Set(['а', 'о', 'у', 'я', 'ё', 'ы']);
// е is left out: native words have it beside front vowels, but the many loanwords have it beside
// back ones too (объект, процесс, секунд)
const FRONT = new Set(['э', 'ө', 'ү']);
// a word whose letters offer more spellings than this is read from its cheapest ones
const BEAM = 256;

interface Partial {
  text: string;
  cost: number;
  back: number;
  front: number;
}

function harmonyCost(back: number, front: number): number {
  return Math.min(back, front) * 3;
}

// Mongolian spelling after a consonant: ы in back words, ий in front ones and after г ж ч ш к
// (whatever the word's vowels).
const SOFTENING = new Set(['г', 'ж', 'ч', 'ш', 'щ', 'к']);
const NEVER_Y = new Set(['ж', 'ч', 'ш', 'щ', 'к']);
// endings that keep their vowels in words of either kind (болохгүй, болжээ)
const INVARIANT = /гүй|[жч]ээ$/g;

function spellingCost(text: string): number {
  let back = 0;
  let front = 0;
  for (const char of text.replace(INVARIANT, '')) {
    if (BACK.has(char)) back += 1;
    else if (FRONT.has(char)) front += 1;
  }
  let cost = harmonyCost(back, front);
  for (let i = 1; i < text.length; i += 1) {
    const before = text[i - 1];
    if (text.startsWith('ий', i) && back > 0 && front === 0 && !SOFTENING.has(before) && !/[аэоөуүиыйяеёю]/.test(before))
      cost += 0.8;
    // after г a back word has both: -ийн after a stem ending in г (зураг → зургийн), -ын after
    // the far more numerous stems in -га that drop their vowel (арга → аргын, -лага, -лга)
    else if (text.startsWith('ий', i) && back > 0 && front === 0 && before === 'г') cost += 0.1;
    else if (text[i] === 'ы' && NEVER_Y.has(before)) cost += 1;
  }
  return cost;
}

// Every spelling of a lower-case Latin word, cheapest first (harmony included).
function spellings(word: string): Reading[] {
  let beams: Partial[][] = Array.from({ length: word.length + 1 }, () => []);
  beams[0] = [{ text: '', cost: 0, back: 0, front: 0 }];
  for (let at = 0; at < word.length; at += 1) {
    const here = beams[at];
    if (here.length === 0) continue;
    here.sort((a, b) => a.cost + harmonyCost(a.back, a.front) - (b.cost + harmonyCost(b.back, b.front)));
    here.length = Math.min(here.length, BEAM);
    const previous = at > 0 ? word[at - 1] : '';
    for (const [latin, readings, where] of UNITS) {
      if (!word.startsWith(latin, at)) continue;
      const end = at + latin.length;
      if (where === 'end' && end !== word.length) continue;
      if (where === 'afterVowel' && !LATIN_VOWELS.has(previous)) continue;
      if (where === 'afterConsonant' && (previous === '' || LATIN_VOWELS.has(previous))) continue;
      if (where === 'notAfterVowel' && LATIN_VOWELS.has(previous)) continue;
      for (const [text, cost] of readings) {
        const marked = MARKS_LEFT_OFF.get(latin) === text ? text : '';
        for (const partial of here) {
          // the writer who leaves off the marks of ө and ү leaves them off all the word's vowels,
          // which harmony makes alike: the first such reading costs, the others follow it
          let charged = marked !== '' && partial.text.includes(marked) ? 0 : cost;
          // ii after a consonant of a back word is ы (утгын, оролтыг): ий is written there only
          // after г ж ч ш к, which spellingCost weighs
          if (latin === 'ii' && text === 'ы' && partial.back > 0 && partial.front === 0) charged = 0;
          let back = partial.back;
          let front = partial.front;
          for (const char of text) {
            if (BACK.has(char)) back += 1;
            else if (FRONT.has(char)) front += 1;
          }
          beams[end].push({ text: partial.text + text, cost: partial.cost + charged, back, front });
        }
      }
    }
  }
  const done = beams[word.length].map((p) => ({ text: p.text, cost: p.cost + spellingCost(p.text) }));
  beams = [];
  const seen = new Set<string>();
  return done
    .sort((a, b) => a.cost - b.cost)
    .filter((reading) => (seen.has(reading.text) ? false : (seen.add(reading.text), true)));
}

const LATIN_WORD = /^[a-zöü]+$/;

// what being known takes off a reading's cost, by how well it is known (see known())
const BONUS = [0, 0.6, 1.2, 1.3];

// The dictionary has no word frequencies, and where o and u leave two real words (хун swan and
// хүн person, бух bull and бүх all) nothing in it tells which is the everyday one. These are among
// the most frequent words of any Mongolian text, chosen by what they are rather than one by one:
// - particles: үү (the question particle after front words), үгүй (no), үл (not, before a
//   verb), бүү (do not);
// - the oblique forms of the pronouns тэр and энэ, and the reflexive өөр: түүн, түүний, түүнд,
//   түүнийг, түүнээс, үүн, үүний, үүнд, үүнийг, үүнээс, өөр, өөрөө, өөрийн, өөрт, өөрийг;
// - quantifiers and determiners: бүх, бүр, бүгд, бүхэн, аль, зөвхөн;
// - postpositions, conjunctions and adverbs of time: өмнө, өмнөх, үед, төлөө, хүртэл, дөнгөж, бөгөөд;
// - three of the commonest nouns and adjectives: хүн (person), өдөр (day), зөв (right).
// A reading that is one of them is preferred to another known one as if it cost a little less.
const COMMON = new Set(
  (
    'үү үгүй үл бүү түүн түүний түүнд түүнийг түүнээс үүн үүний үүнд үүнийг үүнээс өөр өөрөө өөрийн ' +
    'өөрт өөрийг бүх бүр бүгд бүхэн аль зөвхөн өмнө өмнөх үед төлөө хүртэл дөнгөж бөгөөд хүн өдөр зөв'
  ).split(' '),
);
const COMMON_BONUS = 0.5;

// The Cyrillic spelling of one lower-case Latin word, or null when the list knows none.
function convertWord(word: string, words: Lexicon): string | null {
  if (!LATIN_WORD.test(word)) return null;
  let best: { text: string; score: number } | null = null;
  for (const reading of spellings(word).slice(0, BEAM * 4)) {
    // the readings come cheapest first: once even a stem could not beat the best, none can
    if (best !== null && reading.cost - BONUS[3] - COMMON_BONUS >= best.score) break;
    const quality = known(reading.text, words);
    if (quality === 0) continue;
    // known or not is what counts; a whole stem is only a little better than a stem and an ending,
    // and a derived verb put together from a stem and a piece is a guess that a word of the
    // dictionary's own stems and rules outweighs
    const score = reading.cost - BONUS[quality] - (COMMON.has(reading.text) ? COMMON_BONUS : 0);
    if (best === null || score < best.score) best = { text: reading.text, score };
  }
  return best?.text ?? null;
}

function withCaseOf(typed: string, cyrillic: string): string {
  const letters = [...typed].filter((c) => c.toLowerCase() !== c.toUpperCase());
  if (letters.length > 1 && letters.every((c) => c === c.toUpperCase())) return cyrillic.toUpperCase();
  const first = typed.charAt(0);
  if (first !== first.toLowerCase()) return cyrillic.charAt(0).toUpperCase() + cyrillic.slice(1);
  return cyrillic;
}

const TOKEN = /[\p{L}\p{M}\p{N}]+/gu;

// The text with each Mongolian word typed in Latin letters written in Cyrillic.
export function toCyrillic(text: string): string {
  if (typeof text !== 'string' || text === '') return '';
  const words = loadLexicon();
  let front = false;
  return text.normalize('NFC').replace(TOKEN, (token) => {
    const lower = token.toLowerCase();
    // the question particle follows the vowels of the word before it
    const cyrillic = lower === 'uu' ? (front ? 'үү' : 'уу') : convertWord(lower, words);
    if (cyrillic === null) return token;
    front = /[эөүе]/.test(cyrillic) && !/[аоуяёы]/.test(cyrillic);
    return withCaseOf(token, cyrillic);
  });
}

// Korean typed by its sound, written back in Hangul.
//
// A reader who knows a Korean word by ear types it as it sounds: in the Revised Romanization
// ("kamsahamnida"), in the older McCune–Reischauer way without its marks ("kamsahamnida",
// "annyonghaseyo"), informally ("saranghe", "gwenchana"), or in Cyrillic as Mongolian writes
// Korean ("камсахамнида", "саранхэ", "аннёнхасэё"). What was typed is the sound, not the spelling:
// a final consonant links into the next syllable (괜찮아 said 괜차나, "gwaenchana"), an
// obstruent before ㄴ or ㅁ is nasal (감사합니다 said 감사함니다), ㅎ makes its neighbour
// aspirated (축하 "chuka") or falls silent (좋아 "joa"), ㄴ and ㄹ become ㄹㄹ (신라 "silla"),
// ㄷ and ㅌ before 이 are ㅈ and ㅊ (같이 "gachi"), and a lax consonant after an obstruent is
// tense (학교 "hakgyo" or "hakkyo").
//
// The converter walks the word list and the typed letters together: each Hangul spelling that
// the list allows is written letter by letter as it would sound, and is kept while the typed
// letters can stand for that sound. Every way of writing a sound has a cost (the usual one
// nothing, a rarer one a little), and so has each sound rule and each ending, so the cheapest
// spelling that the list knows wins. The list (data/koWords.ts, from the Korean Hunspell
// dictionary) holds the nouns and the words without endings, and for each verb and adjective
// the stems its endings attach to; the particles and endings are the table below.
//
// A word that no spelling makes known (an English word, a name) is kept as it was typed, and
// so are words with digits. Spaces and punctuation stay as they are.
//
// The word list is large: load this module with import() where it is needed.

import { WORDS } from './data/koWords';

// --- Letters ------------------------------------------------------------------------------
// The word list writes a syllable as its jamo, one ASCII character each: the initial (A-S),
// the vowel (a-u) and the final, a compound final as its two simple finals.

const INITIAL_LETTERS = 'ABCDEFGHIJKLMNOPQRS';
const VOWEL_LETTERS = 'abcdefghijklmnopqrstu';
// ㄱ ㄲ ㄴ ㄷ ㄹ ㅁ ㅂ ㅅ ㅆ ㅇ ㅈ ㅊ ㅋ ㅌ ㅍ ㅎ
const SIMPLE_FINAL_LETTERS = 'TUVWXYZvwxyz@[]^';
// the 27 finals of a syllable block, in block order, as simple finals
// prettier-ignore
const FINALS = ['T', 'U', 'Tv', 'V', 'Vy', 'V^', 'W', 'X', 'XT', 'XY', 'XZ', 'Xv', 'X[', 'X]', 'X^', 'Y', 'Z', 'Zv', 'v', 'w', 'x', 'y', 'z', '@', '[', ']', '^'];
const FINAL_INDEX = new Map(FINALS.map((letters, i) => [letters, i + 1]));
// the compatibility jamo that begin an ending (ㅂ니다, ㅆ어요, ㄹ까요) as a final
const COMPATIBILITY_FINALS = new Map(
  [...'ㄱㄲㄳㄴㄵㄶㄷㄹㄺㄻㄼㄽㄾㄿㅀㅁㅂㅄㅅㅆㅇㅈㅊㅋㅌㅍㅎ'].map((jamo, i) => [jamo, FINALS[i]]),
);

// Initials by index: ㄱ ㄲ ㄴ ㄷ ㄸ ㄹ ㅁ ㅂ ㅃ ㅅ ㅆ ㅇ ㅈ ㅉ ㅊ ㅋ ㅌ ㅍ ㅎ
// prettier-ignore
const I = { G: 0, KK: 1, N: 2, D: 3, TT: 4, R: 5, M: 6, B: 7, PP: 8, S: 9, SS: 10, NG: 11, J: 12, JJ: 13, CH: 14, K: 15, T: 16, P: 17, H: 18 } as const;
// Vowels by index: ㅏ ㅐ ㅑ ㅒ ㅓ ㅔ ㅕ ㅖ ㅗ ㅘ ㅙ ㅚ ㅛ ㅜ ㅝ ㅞ ㅟ ㅠ ㅡ ㅢ ㅣ

function encodeHangul(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.charCodeAt(0) - 0xac00;
    if (code >= 0 && code < 11172) {
      const final = code % 28;
      out +=
        INITIAL_LETTERS[Math.floor(code / 588)] + VOWEL_LETTERS[Math.floor((code % 588) / 28)] + (final ? FINALS[final - 1] : '');
    } else {
      const final = COMPATIBILITY_FINALS.get(char);
      if (final === undefined) throw new Error(`no jamo: ${char}`);
      out += final;
    }
  }
  return out;
}

function decodeHangul(letters: string): string {
  let out = '';
  let at = 0;
  while (at < letters.length) {
    const initial = INITIAL_LETTERS.indexOf(letters[at]);
    const vowel = VOWEL_LETTERS.indexOf(letters[at + 1]);
    at += 2;
    let final = 0;
    while (at < letters.length && SIMPLE_FINAL_LETTERS.includes(letters[at])) {
      final = FINAL_INDEX.get(FINALS[final - 1] === undefined ? letters[at] : FINALS[final - 1] + letters[at]) ?? 0;
      at += 1;
    }
    out += String.fromCharCode(0xac00 + initial * 588 + vowel * 28 + final);
  }
  return out;
}

// --- The word list --------------------------------------------------------------------------

// the classes of an entry, as bits (the digits 1-9 of the word list)
const NOUN = 1;
const BARE = 2;
const BASE = 4;
const NASAL = 8;
const INFINITIVE = 16;
const VOWEL_STEM = 32;
const AUXILIARY = 64;
// the stem of an ㄹ-verb before -세요, -ㄴ, -ㄹ, -ㅂ시다 (아 of 알다, 만드 of 만들다): not before -면
const DROPPED = 128;
// the stem before -는 of a verb that takes it (하, 있; not 많)
const ACTION = 256;
const VERB_FORMS = BASE | NASAL | INFINITIVE | VOWEL_STEM | DROPPED | ACTION;

interface Lexicon {
  // the entries in the order of their letters, each ending in its class digits
  entries: string[];
  endings: EndingNode;
}

let lexicon: Lexicon | null = null;

function loadLexicon(): Lexicon {
  if (lexicon !== null) return lexicon;
  const entries: string[] = [];
  let previous = '';
  for (const item of WORDS.split(' ')) {
    const shared = item.charCodeAt(0) - 48;
    let end = item.length;
    while (end > 1 && item.charCodeAt(end - 1) < 0x40) end -= 1;
    const letters = previous.slice(0, shared) + item.slice(1, end);
    entries.push(letters + item.slice(end));
    previous = letters;
  }
  lexicon = { entries, endings: buildEndings() };
  return lexicon;
}

// A node of the word list: the entries [lo, hi) that begin with the same `depth` letters.
interface ListNode {
  lo: number;
  hi: number;
  depth: number;
}

// the classes of the word that a node spells, 0 when it is only the beginning of longer ones
function classesAt(entries: string[], node: ListNode): number {
  const entry = entries[node.lo];
  let mask = 0;
  for (let i = node.depth; i < entry.length && entry.charCodeAt(i) < 0x40; i += 1) mask |= 1 << (entry.charCodeAt(i) - 49);
  return mask;
}

// the first index of [lo, hi) whose letter at `depth` is not below `code`
function lowerBound(entries: string[], lo: number, hi: number, depth: number, code: number): number {
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (entries[mid].charCodeAt(depth) < code) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

// Each letter that may follow the node, with the node it leads to.
function childrenOf(entries: string[], node: ListNode): [string, ListNode][] {
  const out: [string, ListNode][] = [];
  let at = node.lo;
  while (at < node.hi) {
    const code = entries[at].charCodeAt(node.depth);
    const end = lowerBound(entries, at, node.hi, node.depth, code + 1);
    if (code >= 0x40) out.push([String.fromCharCode(code), { lo: at, hi: end, depth: node.depth + 1 }]);
    at = end;
  }
  return out;
}

// --- Particles and endings --------------------------------------------------------------------
// Each ending is written after the stem it follows; a leading consonant (ㅂ니다, ㅆ어요, ㄹ까요)
// is the stem's last syllable's final. Where the ending differs after a consonant, it says so:
// F after a final consonant, V after a vowel, K after a final other than ㄹ, L after ㄹ.

type Condition = '' | 'F' | 'V' | 'K' | 'L' | 'VL';

// The commonest particles and endings cost a little less than the others.
const COMMON_ENDING = 0.1;
const ENDING = 0.2;

const ENDINGS: [classes: number, cost: number, condition: Condition, endings: string][] = [
  [NOUN | BARE, 0, '', ''],
  [NOUN, COMMON_ENDING, '', '의 에 에서 도 만 입니다'],
  [
    NOUN,
    ENDING,
    '',
    '에게 한테 께 께서 까지 부터 보다 처럼 하고 마다 만큼 요 들 들이 들을 들은 들의 들도 에는 에서는 에도 입니까',
  ],
  [NOUN, COMMON_ENDING, 'F', '이 을 은 과'],
  [
    NOUN,
    ENDING,
    'F',
    '이랑 이나 이에요 이야 이다 이고 이지만 인데 인데요 이라고 이라서 이면 이었어요 이었다 이세요 이네요 인지 일까요 인',
  ],
  [NOUN, COMMON_ENDING, 'V', '가 를 는 와'],
  [NOUN, ENDING, 'V', '랑 나 예요 야 지만 ㄴ데 라고 라서 였어요 였다 세요 네요 ㄴ지 ㄹ까요 ㄴ'],
  [NOUN, COMMON_ENDING, 'K', '으로'],
  [NOUN, ENDING, 'K', '으로는 으로서'],
  [NOUN, COMMON_ENDING, 'VL', '로'],
  [NOUN, ENDING, 'VL', '로는 로서'],
  [INFINITIVE, 0.05, '', ''],
  [INFINITIVE, COMMON_ENDING, '', '요 서 ㅆ다 ㅆ어요 ㅆ습니다 ㅆ음'],
  [
    INFINITIVE,
    ENDING,
    '',
    '도 야 야지 야죠 라 주세요 줘요 줘 주고 주는 준 줄 봐요 보세요 봤어요 버렸다 버렸어요 ' +
      'ㅆ어 ㅆ습니까 ㅆ고 ㅆ는데 ㅆ다면 ㅆ지만 ㅆ지 ㅆ죠 ㅆ으면 ㅆ을 ㅆ던 ㅆ네요 ㅆ나요 ㅆ니 ㅆ겠다 ㅆ겠어요 ㅆ다가 ㅆ으니',
  ],
  [BASE, COMMON_ENDING, '', '다 고 지 게 기'],
  [
    BASE,
    ENDING,
    '',
    '지만 지요 죠 게요 다면 기로 기에 기도 기는 기를 기가 겠다 겠어요 겠습니다 겠습니까 겠지 겠네요 고요 자 거나 던 더라 다가 도록 든지 ' +
      '잖아 잖아요 고서 지도 지는',
  ],
  [BASE, ENDING, 'L', '면 러 려고 려면'],
  [ACTION, COMMON_ENDING, '', '는'],
  [ACTION, ENDING, '', '는데 는데요 는지 는군요 는구나 는다면'],
  [NASAL, ENDING, '', '네 네요 니 나요 나'],
  [NASAL, COMMON_ENDING, 'V', 'ㅂ니다'],
  [NASAL, ENDING, 'V', 'ㅂ니까'],
  [ACTION, ENDING, 'V', 'ㄴ다'],
  [NASAL, COMMON_ENDING, 'F', '습니다'],
  [NASAL, ENDING, 'F', '습니까'],
  [ACTION, ENDING, 'F', '는다'],
  [VOWEL_STEM | DROPPED, COMMON_ENDING, 'V', '세요 ㄴ ㄹ'],
  [
    VOWEL_STEM | DROPPED,
    ENDING,
    'V',
    '셔요 셨어요 셨습니다 셨다 셨어 시고 시는 시면 시다 십니다 십니까 십시오 시지요 시죠 시겠어요 시겠습니까 시니 실 신 ' +
      '니까 니 ㄴ데 ㄴ데요 ㄴ가요 ㄹ까요 ㄹ까 ㄹ게요 ㄹ게 ㄹ래요 ㄹ래 ㅂ시다 ㄴ지 ㄹ지 ㄹ걸 ㄴ다고',
  ],
  [VOWEL_STEM, COMMON_ENDING, 'V', '면'],
  [VOWEL_STEM, ENDING, 'V', '러 려고 려면 며 므로 ㅁ'],
];

interface EndingNode {
  children: Map<string, EndingNode>;
  // the endings that end here: the classes they follow, their cost and condition
  ends: { classes: number; cost: number; condition: Condition }[];
}

function buildEndings(): EndingNode {
  const root: EndingNode = { children: new Map(), ends: [] };
  for (const [classes, cost, condition, list] of ENDINGS) {
    for (const ending of list === '' ? [''] : list.split(' ')) {
      let node = root;
      for (const letter of encodeHangul(ending)) {
        let next = node.children.get(letter);
        if (next === undefined) {
          next = { children: new Map(), ends: [] };
          node.children.set(letter, next);
        }
        node = next;
      }
      node.ends.push({ classes, cost, condition });
    }
  }
  return root;
}

// --- How the letters sound ------------------------------------------------------------------------

type Script = 'latin' | 'cyrillic';

// A sound between two vowels: the final that stays (k t p n l m ng, or nothing) and the
// consonant the next syllable begins with (its initial after the sound rules), as a name.
interface Junction {
  final: string;
  onset: string;
  cost: number;
  // ㄷ and ㅌ said ㅈ and ㅊ: only before 이
  beforeI?: boolean;
}

// the consonant each initial is
const ONSET = ['g', 'kk', 'n', 'd', 'tt', 'r', 'm', 'b', 'pp', 's', 'ss', '', 'j', 'jj', 'ch', 'k', 't', 'p', 'h'];
const TENSE: Record<string, string> = { g: 'kk', d: 'tt', b: 'pp', s: 'ss', j: 'jj' };
const ASPIRATE: Record<string, string> = { g: 'k', d: 't', b: 'p', j: 'ch' };
const NASAL_OF: Record<string, string> = { k: 'ng', t: 'n', p: 'm' };

function finalSoundOf(final: string): string {
  return FINAL_SOUNDS.get(final) ?? '';
}

// The seven final sounds by the simple finals: ㄱ ㄲ ㅋ k; ㄴ n; ㄷ ㅅ ㅆ ㅈ ㅊ ㅌ ㅎ t; ㄹ l; ㅁ m;
// ㅂ ㅍ p; ㅇ ng. A compound final sounds as one of its two.
// prettier-ignore
const FINAL_SOUNDS = new Map<string, string>([
  ['T', 'k'], ['U', 'k'], ['V', 'n'], ['W', 't'], ['X', 'l'], ['Y', 'm'], ['Z', 'p'], ['v', 't'],
  ['w', 't'], ['x', 'ng'], ['y', 't'], ['z', 't'], ['@', 'k'], ['[', 't'], [']', 'p'], ['^', 't'],
  ['Tv', 'k'], ['Vy', 'n'], ['V^', 'n'], ['XT', 'k'], ['XY', 'm'], ['XZ', 'l'], ['Xv', 'l'],
  ['X[', 'l'], ['X]', 'p'], ['X^', 'l'], ['Zv', 'p'],
]);
// the consonant a simple final is when a vowel follows it
// prettier-ignore
const ONSET_OF_FINAL = new Map<string, string>([
  ['T', 'g'], ['U', 'kk'], ['V', 'n'], ['W', 'd'], ['X', 'r'], ['Y', 'm'], ['Z', 'b'], ['v', 's'],
  ['w', 'ss'], ['x', ''], ['y', 'j'], ['z', 'ch'], ['@', 'k'], ['[', 't'], [']', 'p'], ['^', ''],
]);

const OBSTRUENT = new Set(['k', 't', 'p']);

// How a final (its letters; '' after a vowel or at the start of the word) and the next initial
// are said: the written consonants as the sound rules make them, each with its cost.
function junctions(final: string, initial: number): Junction[] {
  const onset = ONSET[initial];
  if (final === '') return [{ final: '', onset, cost: 0 }];
  const out: Junction[] = [];
  const rule = (f: string, o: string, cost = 0.02, beforeI = false) => out.push({ final: f, onset: o, cost, beforeI });
  const first = final[0];
  const second = final.length > 1 ? final[1] : '';
  const sound = finalSoundOf(final);
  const silentH = second === '^' || final === '^';
  if (initial === I.NG) {
    // the final links into the vowel
    if (final === 'x') rule('ng', '', 0);
    else if (final === '^') rule('', '', 0.02);
    else if (second === '^') rule('', first === 'V' ? 'n' : 'r');
    else if (second !== '') {
      const moved = ONSET_OF_FINAL.get(second) ?? '';
      rule(finalSoundOf(first), moved === 's' ? 'ss' : moved);
    } else {
      rule('', ONSET_OF_FINAL.get(final) ?? '', 0);
      if (final === 'W') rule('', 'j', 0.05, true);
      if (final === '[') rule('', 'ch', 0.05, true);
    }
  } else if (initial === I.H) {
    if (OBSTRUENT.has(sound) && !(first === 'X' && second !== 'T')) {
      // ㄱ ㄷ ㅂ ㅈ with ㅎ are aspirated (축하, 못해, 입학, 맞히다)
      rule('', final === 'y' || final === 'z' ? 'ch' : sound === 'k' ? 'k' : sound === 'p' ? 'p' : 't');
    } else if (silentH) {
      rule(first === 'V' ? 'n' : first === 'X' ? 'l' : '', 'h');
    } else {
      // ㅎ after ㄴ ㄹ ㅁ ㅇ is said or all but lost (전화, 결혼, 사랑해)
      rule(sound, 'h', 0);
      rule(sound === 'l' ? '' : sound, sound === 'l' ? 'r' : '', 0.3);
    }
  } else if (silentH && (initial === I.G || initial === I.D || initial === I.J)) {
    // ㅎ before ㄱ ㄷ ㅈ aspirates them (좋고, 많다, 않지)
    rule(final === '^' ? '' : first === 'V' ? 'n' : 'l', ASPIRATE[onset]);
  } else if (silentH && initial === I.S) {
    rule(final === '^' ? '' : first === 'V' ? 'n' : 'l', 'ss');
  } else if (silentH && initial === I.N) {
    // 놓는 → 논는, 않는 → 안는, 싫니 → 실리
    if (first === 'X') rule('l', 'l');
    else rule('n', 'n');
  } else {
    let f = sound;
    // ㄺ before ㄱ is ㄹ in a verb (읽고 → 일꼬), and ㄱ is said by many there too
    if (final === 'XT' && initial === I.G) {
      f = 'l';
      rule('k', 'kk', 0.1);
    }
    let o = onset;
    if (OBSTRUENT.has(f) && (initial === I.N || initial === I.M)) f = NASAL_OF[f];
    else if (OBSTRUENT.has(f) && initial === I.R) {
      f = NASAL_OF[f];
      o = 'n';
    } else if ((f === 'm' || f === 'ng') && initial === I.R) o = 'n';
    else if (f === 'n' && initial === I.R) {
      f = 'l';
      o = 'l';
    } else if (f === 'l' && (initial === I.N || initial === I.R)) o = 'l';
    else if (f === 'l' && (initial === I.D || initial === I.S || initial === I.J) && final.length > 1) o = TENSE[o];
    rule(f, o, f === sound && o === onset ? 0 : 0.02);
  }
  // the spelling, as one who types the letters rather than the sound (합니다 "hapnida")
  if (!silentH) out.push({ final: sound, onset: onset === 'r' && sound === 'l' ? 'l' : onset, cost: 0.7 });
  return out;
}

type Options = [text: string, cost: number][];

// Where a consonant stands: first in the word, after a voiced sound (a vowel, n l m ng), or
// after an obstruent (k t p), where RR writes the lax letter of a tense sound.
type Place = 'start' | 'voiced' | 'obstruent';

// prettier-ignore
const LATIN_ONSETS: Record<string, Partial<Record<Place, Options>> & { all?: Options }> = {
  '': { all: [['', 0]] },
  g: { start: [['g', 0], ['k', 0.1]], voiced: [['g', 0], ['k', 0.5]], obstruent: [['g', 0], ['k', 0.1], ['kk', 0.2], ['gg', 0.4]] },
  d: { start: [['d', 0], ['t', 0.1]], voiced: [['d', 0], ['t', 0.5]], obstruent: [['d', 0], ['t', 0.1], ['tt', 0.2], ['dd', 0.4]] },
  b: { start: [['b', 0], ['p', 0.1]], voiced: [['b', 0], ['p', 0.5]], obstruent: [['b', 0], ['p', 0.1], ['pp', 0.2], ['bb', 0.4]] },
  j: { start: [['j', 0], ['ch', 0.1], ['z', 0.8]], obstruent: [['j', 0], ['ch', 0.1], ['jj', 0.2]], all: [['j', 0], ['ch', 0.5], ['z', 0.8]] },
  s: { obstruent: [['s', 0], ['ss', 0.1], ['sh', 0.05]], all: [['s', 0], ['sh', 0.05]] },
  ss: { all: [['ss', 0], ['s', 0.2], ['sh', 0.25], ['ssh', 0.1]] },
  kk: { all: [['kk', 0], ['gg', 0.2], ['k', 0.3], ['g', 0.4]] },
  tt: { all: [['tt', 0], ['dd', 0.2], ['t', 0.3], ['d', 0.4]] },
  pp: { all: [['pp', 0], ['bb', 0.2], ['p', 0.3], ['b', 0.4]] },
  jj: { all: [['jj', 0], ['j', 0.3], ['tch', 0.4], ['ch', 0.5], ['zz', 0.6]] },
  k: { all: [['k', 0], ['kh', 0.5], ['c', 0.8]] },
  t: { all: [['t', 0], ['th', 0.5]] },
  p: { all: [['p', 0], ['ph', 0.5], ['f', 0.8]] },
  ch: { all: [['ch', 0], ['c', 0.6], ['chh', 0.8], ['ts', 0.9]] },
  h: { start: [['h', 0]], all: [['h', 0], ['', 0.6]] },
  n: { all: [['n', 0]] },
  m: { all: [['m', 0]] },
  r: { start: [['r', 0], ['l', 0.2]], all: [['r', 0], ['l', 0.5]] },
  l: { all: [['l', 0], ['r', 0.5]] },
};

// prettier-ignore
const CYRILLIC_ONSETS: typeof LATIN_ONSETS = {
  '': { all: [['', 0]] },
  g: { start: [['к', 0], ['г', 0.2]], voiced: [['г', 0], ['к', 0.4]], obstruent: [['к', 0], ['г', 0.1], ['кк', 0.3]] },
  d: { start: [['т', 0], ['д', 0.2]], voiced: [['д', 0], ['т', 0.4]], obstruent: [['т', 0], ['д', 0.1], ['тт', 0.3]] },
  b: { start: [['п', 0], ['б', 0.2]], voiced: [['б', 0], ['п', 0.4]], obstruent: [['п', 0], ['б', 0.1], ['пп', 0.3]] },
  j: { obstruent: [['ж', 0], ['ч', 0.2], ['з', 0.3], ['жж', 0.4]], all: [['ж', 0], ['з', 0.3], ['ч', 0.5], ['дж', 0.6]] },
  s: { obstruent: [['с', 0], ['сс', 0.1], ['ш', 0.05]], all: [['с', 0], ['ш', 0.05]] },
  ss: { all: [['с', 0], ['сс', 0.1], ['ш', 0.1]] },
  kk: { all: [['к', 0], ['кк', 0.2], ['г', 0.4]] },
  tt: { all: [['т', 0], ['тт', 0.2], ['д', 0.4]] },
  pp: { all: [['п', 0], ['пп', 0.2], ['б', 0.4]] },
  jj: { all: [['ж', 0], ['жж', 0.2], ['з', 0.4], ['ц', 0.6], ['ч', 0.6]] },
  k: { all: [['к', 0], ['х', 0.4]] },
  t: { all: [['т', 0]] },
  p: { all: [['п', 0], ['ф', 0.6]] },
  ch: { all: [['ч', 0], ['ц', 0.5]] },
  h: { start: [['х', 0]], all: [['х', 0], ['', 0.6]] },
  n: { all: [['н', 0]] },
  m: { all: [['м', 0]] },
  r: { start: [['р', 0], ['л', 0.3]], all: [['р', 0], ['л', 0.5]] },
  l: { all: [['л', 0], ['р', 0.4]] },
};

// prettier-ignore
const LATIN_FINALS: Record<string, Options> = {
  '': [['', 0]],
  k: [['k', 0], ['g', 0.4]],
  t: [['t', 0], ['d', 0.5], ['s', 0.6]],
  p: [['p', 0], ['b', 0.4]],
  n: [['n', 0]],
  l: [['l', 0], ['r', 0.5]],
  m: [['m', 0]],
  ng: [['ng', 0], ['n', 0.8]],
};

// prettier-ignore
const CYRILLIC_FINALS: Record<string, Options> = {
  '': [['', 0]],
  k: [['к', 0], ['г', 0.5]],
  t: [['т', 0], ['д', 0.6], ['с', 0.6]],
  p: [['п', 0], ['б', 0.5]],
  n: [['н', 0]],
  l: [['л', 0], ['р', 0.6]],
  m: [['м', 0]],
  ng: [['н', 0], ['нг', 0.1]],
};

// Vowels by index (ㅏ ㅐ ㅑ ㅒ ㅓ ㅔ ㅕ ㅖ ㅗ ㅘ ㅙ ㅚ ㅛ ㅜ ㅝ ㅞ ㅟ ㅠ ㅡ ㅢ ㅣ).
// prettier-ignore
const LATIN_VOWELS: Options[] = [
  [['a', 0]],
  [['ae', 0], ['e', 0.3], ['ai', 0.7]],
  [['ya', 0], ['ia', 0.8]],
  [['yae', 0], ['ye', 0.3]],
  [['eo', 0], ['o', 0.15], ['ŏ', 0], ['u', 0.7], ['e', 0.8]],
  [['e', 0], ['ae', 0.5]],
  [['yeo', 0], ['yo', 0.15], ['yŏ', 0], ['yu', 0.8]],
  [['ye', 0], ['yae', 0.4]],
  [['o', 0], ['oh', 0.9]],
  [['wa', 0], ['oa', 0.7], ['ua', 0.8]],
  [['wae', 0], ['we', 0.3], ['wai', 0.9]],
  [['oe', 0], ['we', 0.2], ['wae', 0.5], ['oi', 0.8]],
  [['yo', 0]],
  [['u', 0], ['oo', 0.5], ['ou', 0.9]],
  [['wo', 0], ['weo', 0.2], ['uo', 0.6]],
  [['we', 0], ['wae', 0.4]],
  [['wi', 0], ['ui', 0.5]],
  [['yu', 0], ['yoo', 0.5]],
  [['eu', 0], ['u', 0.15], ['ŭ', 0], ['e', 0.6]],
  [['ui', 0], ['eui', 0.3], ['i', 0.4], ['e', 0.6]],
  [['i', 0], ['ee', 0.5], ['y', 0.9]],
];

// prettier-ignore
const CYRILLIC_VOWELS: Options[] = [
  [['а', 0]],
  [['э', 0], ['е', 0.6], ['ай', 0.8]],
  [['я', 0]],
  [['е', 0], ['йэ', 0.4], ['э', 0.5]],
  [['о', 0], ['ө', 0.1], ['э', 0.8]],
  [['э', 0], ['е', 0.5]],
  [['ё', 0], ['е', 0.5], ['йо', 0.6], ['йө', 0.6]],
  [['е', 0], ['йэ', 0.4], ['э', 0.5]],
  [['о', 0], ['у', 0.9]],
  [['ва', 0], ['уа', 0.4], ['оа', 0.6]],
  [['вэ', 0], ['уэ', 0.5]],
  [['вэ', 0], ['уэ', 0.5], ['өй', 0.7]],
  [['ё', 0], ['йо', 0.5]],
  [['у', 0], ['ү', 0.1]],
  [['во', 0], ['вө', 0.2], ['уо', 0.5]],
  [['вэ', 0], ['уэ', 0.5]],
  [['ви', 0], ['үй', 0.6], ['уй', 0.6]],
  [['ю', 0], ['юү', 0.6]],
  [['ы', 0], ['ү', 0.4], ['у', 0.5], ['э', 0.7]],
  [['ый', 0], ['ы', 0.3], ['и', 0.3], ['үй', 0.6], ['э', 0.6]],
  [['и', 0], ['ий', 0.4], ['ы', 0.8]],
];

// y-vowels after ㅈ ㅊ ㅉ lose their y (져 "jeo", 쳐 "cheo"); ㅖ after a consonant is said ㅔ;
// ㅅ before ㅣ and the y-vowels is "sh", as Mongolian writes it (시 ши).
const Y_VOWELS = new Set([2, 3, 6, 7, 12, 17]);
const PALATAL = new Set<number>([I.J, I.JJ, I.CH, I.S, I.SS]);

function vowelOptions(script: Script, vowel: number, initial: number): Options {
  const base = (script === 'latin' ? LATIN_VOWELS : CYRILLIC_VOWELS)[vowel];
  if (!PALATAL.has(initial) && !(vowel === 7 && initial !== I.NG)) return base;
  const extra: Options = [];
  if (PALATAL.has(initial) && Y_VOWELS.has(vowel)) {
    const plain = (script === 'latin' ? LATIN_VOWELS : CYRILLIC_VOWELS)[vowel - 2];
    for (const [text, cost] of plain) extra.push([text, cost + 0.1]);
  }
  if (vowel === 7 && initial !== I.NG) extra.push([script === 'latin' ? 'e' : 'э', 0.2]);
  return [...base, ...extra];
}

const voicedBefore = (final: string): Place => (final === '' ? 'voiced' : OBSTRUENT.has(final) ? 'obstruent' : 'voiced');

// The typed forms of a junction: the final's letters, then the onset's.
function junctionOptions(script: Script, junction: Junction, start: boolean): Options {
  const onsets = script === 'latin' ? LATIN_ONSETS : CYRILLIC_ONSETS;
  const finals = script === 'latin' ? LATIN_FINALS : CYRILLIC_FINALS;
  const place: Place = start ? 'start' : voicedBefore(junction.final);
  const table = onsets[junction.onset];
  const onset = table[place] ?? table.all ?? [['', 0]];
  let finalOptions = finals[junction.final];
  if (script === 'cyrillic' && junction.final === 'ng' && junction.onset === '')
    finalOptions = [
      ['нг', 0],
      ['н', 0.3],
    ];
  const out: Options = [];
  for (const [f, fc] of finalOptions) {
    for (const [o, oc] of onset) {
      const text = f + o;
      out.push([text, junction.cost + fc + oc]);
      // a doubled letter typed once ("anyong" for 안녕, "molayo" for 몰라요)
      if (f !== '' && o !== '' && f[f.length - 1] === o[0] && f !== 'ng')
        out.push([f + o.slice(1), junction.cost + fc + oc + 0.4]);
    }
  }
  return out;
}

// --- The search -----------------------------------------------------------------------------------

interface State {
  cost: number;
  at: number;
  // in the word list (stem) or in the endings after it
  node: ListNode | null;
  ending: EndingNode | null;
  // the classes of the stem an ending follows, and the stem's last final (for the conditions)
  stemClasses: number;
  stemFinal: string;
  // the letters so far, and the finals of the last syllable not yet said
  letters: string;
  pending: string;
  // what the next letter may be: an initial, a vowel, or a final or an initial
  expect: 'initial' | 'vowel' | 'any';
  lastInitial: number;
  // the last junction was ㄷ/ㅌ said ㅈ/ㅊ: the next vowel must be ㅣ
  needsI: boolean;
  // ㅅ was typed "sh": a vowel other than ㅣ and the y-vowels costs more
  sh: boolean;
  // the ending's first letter is next (a final there may not join a stem's final)
  atJunction: boolean;
  // where the stem ends in `letters`, and where the word of the list being read began
  split: number;
  start: number;
  // the word of the list being read follows a -어 form (an auxiliary) or a noun (a compound)
  joined: 'aux' | 'noun' | '';
}

class Heap {
  private items: State[] = [];
  get size() {
    return this.items.length;
  }
  push(state: State) {
    const items = this.items;
    items.push(state);
    let i = items.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (items[parent].cost <= state.cost) break;
      items[i] = items[parent];
      i = parent;
    }
    items[i] = state;
  }
  pop(): State | undefined {
    const items = this.items;
    const top = items[0];
    const last = items.pop();
    if (items.length > 0 && last !== undefined) {
      let i = 0;
      for (;;) {
        const left = 2 * i + 1;
        if (left >= items.length) break;
        const right = left + 1;
        const child = right < items.length && items[right].cost < items[left].cost ? right : left;
        if (items[child].cost >= last.cost) break;
        items[i] = items[child];
        i = child;
      }
      items[i] = last;
    }
    return top;
  }
}

function conditionHolds(condition: Condition, final: string): boolean {
  switch (condition) {
    case 'F':
      return final !== '';
    case 'V':
      return final === '';
    case 'K':
      return final !== '' && final !== 'X';
    case 'L':
      return final === 'X';
    case 'VL':
      return final === '' || final === 'X';
    default:
      return true;
  }
}

// A stem's own cost: nothing for the commonest words, a little for the others, and a little more
// for a word that begins few others in the list (a word many compounds and derived words begin
// with, 정보 of 정보화 정보원 정보통신, is an everyday one; 전보 begins few).
function stemCost(letters: string, node: ListNode, common: Set<string>): number {
  if (common === COMMON_STEMS && CORE_STEMS.has(letters)) return 0;
  if (common.has(letters)) return common === COMMON_STEMS ? COMMON_STEM : 0;
  const { entries } = loadLexicon();
  // the word itself and the entries that go on with a new syllable (파일 does not begin 파일)
  const initials =
    lowerBound(entries, node.lo, node.hi, node.depth, 0x54) - lowerBound(entries, node.lo, node.hi, node.depth, 0x41);
  const begun = 1 + initials;
  return RARE_STEM + PRODUCTIVITY * Math.max(0, 6 - Math.log2(begun));
}

const RARE_STEM = 0.3;
const COMMON_STEM = 0.1;
const PRODUCTIVITY = 0.01;
const AUXILIARY_COST = 0.1;
const COMPOUND_COST = 0.6;

// The dictionary has no word frequencies, and where two spellings sound alike (있는 and 잊는, 것 and
// 겉, 같이 and 가치) nothing in it tells which is the everyday one. These are among the most
// frequent words of any Korean text, chosen by what they are rather than one by one:
// - the verbs and adjectives of being, doing and negation, by their stems (있다: 있, 있어, 있으):
//   있다 없다 하다 되다 않다 아니다 같다, which cost nothing; the auxiliaries and the commonest
//   other verbs and adjectives, which cost a little: 보다 주다 싶다 오다 가다 알다 모르다 말다
//   못하다 많다 좋다 크다 작다 쓰다 읽다 찾다 받다 만들다 나오다 들다 살다 먹다 다르다 필요하다 어떻다
//   그렇다 이렇다;
// - the bound nouns: 것 수 때 때문 등 중 번 개 전 후 줄 뿐 바 만큼 대로 적 점;
// - the nouns of place and order: 다음 위 아래 앞 뒤 밖 사이 옆 속;
// - the pronouns and demonstratives: 나 너 저 우리 저희 그 이 그것 이것 저것 여기 거기 무엇 뭐 누구
//   어디 언제 왜;
// - the commonest adverbs, conjunctions and determiners: 너무 잘 더 또 다시 아주 매우 정말 모두
//   다 안 못 이미 아직 지금 먼저 같이 많이 없이 함께 또는 그리고 그러나 하지만 그래서 및 또한 모든
//   다른 새 각 한 두 어떤 무슨;
// - the particles, typed alone after a name or a number: 은 는 이 가 을 를 의 에 에서 와 과 도 로 으로.
const CORE_STEMS = new Set(
  '있 있어 있으 없 없어 없으 하 해 하여 되 돼 되어 않 않아 않으 아니 아니어 같 같아 같으'.split(' ').map(encodeHangul),
);
const COMMON_STEMS = new Set(
  (
    '보 봐 보아 주 줘 주어 싶 싶어 싶으 오 와 가 알 알아 아 모르 몰라 말 말아 마 못하 못해 많 많아 많으 좋 좋아 좋으 크 커 작 작아 작으 ' +
    '쓰 써 읽 읽어 읽으 찾 찾아 찾으 받 받아 받으 만들 만들어 만드 나오 나와 들 들어 드 살 살아 사 먹 먹어 먹으 다르 달라 ' +
    '필요하 필요해 어떻 어때 어떠 그렇 그래 그러 이렇 이래 이러'
  )
    .split(' ')
    .map(encodeHangul),
);
const COMMON_WORDS = new Set(
  (
    '것 수 때 때문 등 중 번 개 전 후 줄 뿐 바 만큼 대로 적 점 다음 위 아래 앞 뒤 밖 사이 옆 속 나 너 저 우리 저희 그 이 ' +
    '그것 이것 저것 여기 거기 무엇 뭐 누구 어디 언제 왜 너무 잘 더 또 다시 아주 매우 정말 모두 다 안 못 이미 아직 ' +
    '지금 먼저 같이 많이 없이 함께 또는 그리고 그러나 하지만 그래서 및 또한 모든 다른 새 각 한 두 어떤 무슨 ' +
    '은 는 이 가 을 를 의 에 에서 와 과 도 로 으로'
  )
    .split(' ')
    .map(encodeHangul),
);

// states explored for one word at most
const MAX_STEPS = 60000;
// spellings returned at most, and how far above the best one they may cost
const MAX_SPELLINGS = 5;
const SPREAD = 2;

export interface Spelling {
  hangul: string;
  cost: number;
}

// Every Hangul spelling the word list knows for one typed word (lower case), cheapest first.
export function spellingsOf(word: string): Spelling[] {
  const script: Script | null = /^[a-zŏŭ]+$/.test(word) ? 'latin' : /^[а-яёөү]+$/.test(word) ? 'cyrillic' : null;
  if (script === null) return [];
  const { entries, endings } = loadLexicon();
  const heap = new Heap();
  const seen = new Set<string>();
  const found = new Map<string, number>();
  let best = Infinity;
  heap.push({
    cost: 0,
    at: 0,
    node: { lo: 0, hi: entries.length, depth: 0 },
    ending: null,
    stemClasses: 0,
    stemFinal: '',
    letters: '',
    pending: '<',
    expect: 'initial',
    lastInitial: -1,
    needsI: false,
    sh: false,
    atJunction: false,
    split: 0,
    start: 0,
    joined: '',
  });
  const junctionCache = new Map<string, Options>();
  for (let steps = 0; heap.size > 0 && steps < MAX_STEPS; steps += 1) {
    const state = heap.pop() as State;
    if (state.cost > best + SPREAD || found.size >= MAX_SPELLINGS) break;
    const key = `${state.at}|${state.letters}|${state.ending === null ? `s${state.start}${state.joined}` : state.split}|${state.stemClasses}|${state.needsI ? 1 : 0}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const pushSymbol = (letter: string, next: { node: ListNode | null; ending: EndingNode | null }, base: State) => {
      const code = letter.charCodeAt(0);
      if (INITIAL_LETTERS.includes(letter)) {
        if (base.expect === 'vowel') return;
        const initial = code - 65;
        const pending = base.pending;
        for (const junction of junctions(pending === '<' ? '' : pending, initial)) {
          const cacheKey = `${pending}|${initial}|${junction.final}|${junction.onset}|${junction.cost}`;
          let options = junctionCache.get(cacheKey);
          if (options === undefined) {
            options = junctionOptions(script, junction, pending === '<');
            junctionCache.set(cacheKey, options);
          }
          for (const [text, cost] of options) {
            if (!word.startsWith(text, base.at)) continue;
            // ㅅ typed "sh" or ш is said so before ㅣ and the y-vowels only, which the vowel decides
            const sh = (junction.onset === 's' || junction.onset === 'ss') && text.includes(script === 'latin' ? 'sh' : 'ш');
            heap.push({
              ...base,
              ...next,
              cost: base.cost + cost,
              at: base.at + text.length,
              letters: base.letters + letter,
              pending: '',
              expect: 'vowel',
              lastInitial: initial,
              needsI: junction.beforeI === true,
              sh,
              atJunction: false,
            });
          }
        }
      } else if (VOWEL_LETTERS.includes(letter)) {
        if (base.expect !== 'vowel') return;
        const vowel = code - 97;
        if (base.needsI && vowel !== 20) return;
        const shCost = base.sh && vowel !== 20 && !Y_VOWELS.has(vowel) ? 0.6 : 0;
        for (const [text, cost] of vowelOptions(script, vowel, base.lastInitial)) {
          if (!word.startsWith(text, base.at)) continue;
          heap.push({
            ...base,
            ...next,
            cost: base.cost + cost + shCost,
            at: base.at + text.length,
            letters: base.letters + letter,
            expect: 'any',
            needsI: false,
            sh: false,
            atJunction: false,
          });
        }
      } else {
        // a final: after the vowel, or the second of a compound final within one stem or ending
        if (
          base.expect === 'initial' &&
          (base.atJunction || base.pending.length !== 1 || !FINAL_INDEX.has(base.pending + letter))
        )
          return;
        if (base.expect === 'vowel') return;
        const pending = base.expect === 'any' ? letter : base.pending + letter;
        heap.push({ ...base, ...next, letters: base.letters + letter, pending, expect: 'initial', atJunction: false });
      }
    };
    if (state.ending === null && state.node !== null) {
      const node = state.node;
      for (const [letter, child] of childrenOf(entries, node)) pushSymbol(letter, { node: child, ending: null }, state);
      // the stem is a word of the list: its endings follow, or an auxiliary verb after a -어
      // form, or a second noun after a noun
      let classes = node.depth > 0 ? classesAt(entries, node) : 0;
      if (state.joined === 'aux') classes = classes & AUXILIARY ? classes & VERB_FORMS : 0;
      else if (state.joined === 'noun') classes &= NOUN;
      if (classes !== 0 && state.expect !== 'vowel') {
        const stem = state.letters.slice(state.start);
        const root = { lo: 0, hi: entries.length, depth: 0 };
        // the word as a noun or a word without endings, and as a verb's stem, each at its cost
        for (const [kind, common] of [
          [classes & (NOUN | BARE), COMMON_WORDS],
          [classes & VERB_FORMS, COMMON_STEMS],
        ] as const) {
          if (kind === 0) continue;
          const cost = state.cost + stemCost(stem, node, common);
          const next = {
            ...state,
            cost,
            node: null,
            ending: endings,
            stemClasses: kind,
            stemFinal: state.pending,
            atJunction: true,
          };
          heap.push({ ...next, split: state.letters.length });
          // one auxiliary or one second noun at most
          if (state.joined !== '') continue;
          if (kind & INFINITIVE) {
            heap.push({
              ...next,
              cost: cost + AUXILIARY_COST,
              node: root,
              ending: null,
              start: state.letters.length,
              joined: 'aux',
            });
          }
          if (kind & NOUN) {
            heap.push({
              ...next,
              cost: cost + COMPOUND_COST,
              node: root,
              ending: null,
              start: state.letters.length,
              joined: 'noun',
            });
          }
        }
      }
    } else if (state.ending !== null) {
      const ending = state.ending;
      for (const [letter, child] of ending.children) pushSymbol(letter, { node: null, ending: child }, state);
      // the word ends here
      if (state.expect !== 'vowel') {
        let endCost = Infinity;
        for (const end of ending.ends) {
          if ((end.classes & state.stemClasses) !== 0 && conditionHolds(end.condition, state.stemFinal))
            endCost = Math.min(endCost, end.cost);
        }
        if (endCost !== Infinity) {
          const sound = state.pending === '' || state.pending === '<' ? '' : finalSoundOf(state.pending);
          const finalOptions = (script === 'latin' ? LATIN_FINALS : CYRILLIC_FINALS)[sound];
          for (const [text, cost] of finalOptions) {
            if (state.at + text.length !== word.length || !word.endsWith(text)) continue;
            const total = state.cost + endCost + cost;
            const hangul = decodeHangul(state.letters);
            if (total < (found.get(hangul) ?? Infinity)) found.set(hangul, total);
            best = Math.min(best, total);
          }
        }
      }
    }
  }
  return [...found].map(([hangul, cost]) => ({ hangul, cost })).sort((a, b) => a.cost - b.cost);
}

const TOKEN = /[\p{L}\p{M}\p{N}]+/gu;

// The most a word's best spelling may cost, by its syllables: above it the letters were more
// likely not Korean at all (hello would be 흘러, said "heulleo").
const knownEnough = (spelling: Spelling) => spelling.cost <= 0.6 + 0.25 * spelling.hangul.length;

// the Hangul of the words met lately (the panel asks again at every keystroke, for every word)
const recent = new Map<string, string | null>();
const RECENT_WORDS = 2000;

function hangulOf(word: string): string | null {
  let hangul = recent.get(word);
  if (hangul === undefined) {
    const best = spellingsOf(word)[0];
    hangul = best !== undefined && knownEnough(best) ? best.hangul : null;
    if (recent.size >= RECENT_WORDS) recent.clear();
    recent.set(word, hangul);
  }
  return hangul;
}

// The text with each Korean word typed in Latin or Cyrillic letters written in Hangul.
export function toHangul(text: string): string {
  if (typeof text !== 'string' || text === '') return '';
  return text.normalize('NFC').replace(TOKEN, (token) => hangulOf(token.toLowerCase()) ?? token);
}

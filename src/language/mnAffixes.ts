// The Mongolian Hunspell dictionary's stems and suffix rules (data/mnWords.ts), read once into
// tables, and the questions asked of them: whether a word is a stem, a stem with one or two
// suffixes of its rules, or a derived verb (latinMongolian.ts), and which stems a word is made of
// (mongolianStems.ts).
//
// The word list is large: the modules that use this one are loaded with import() where needed.

import { FLAG_SETS, PIECES, RULES, STEMS } from './data/mnWords';

// A suffix rule of the dictionary's affix file: a root with `flag` that ends as `condition` says,
// less `strip`, with `affix` after it; the result may take a further suffix of a `next` flag.
interface Rule {
  flag: string;
  strip: string;
  affix: string;
  next: string;
  condition: RegExp | null;
}

export interface Lexicon {
  // each stem's flags, two characters each, in one string
  flags: Map<string, string>;
  verbs: Set<string>;
  // the rules by their affix
  rules: Map<string, Rule[]>;
  longestAffix: number;
  pieces: Set<string>;
  longestPiece: number;
}

let lexicon: Lexicon | null = null;

const VERB_FLAG = /^(?:..)*?[FGH]/;

export function loadLexicon(): Lexicon {
  if (lexicon !== null) return lexicon;
  const flags = new Map<string, string>();
  const verbs = new Set<string>();
  const sets = FLAG_SETS.split(' ').map((set) => (set === '-' ? '' : set));
  let previous = '';
  for (const entry of STEMS.split(' ')) {
    // the letters shared with the stem before, the stem's own letters, its set of flags
    let end = entry.length;
    while (end > 1 && entry.charCodeAt(end - 1) < 0x80) end -= 1;
    const stem = previous.slice(0, entry.charCodeAt(0) - 48) + entry.slice(1, end);
    const own = sets[end === entry.length ? 0 : parseInt(entry.slice(end), 36)] ?? '';
    flags.set(stem, own);
    if (VERB_FLAG.test(own)) verbs.add(stem);
    previous = stem;
  }
  const conditions = new Map<string, RegExp | null>();
  const rules = new Map<string, Rule[]>();
  let longestAffix = 0;
  for (const group of RULES.split('|')) {
    const flag = group.slice(0, 2);
    for (const text of group.slice(3).split(',')) {
      const [strip, affixAndNext, condition] = text.split(' ');
      const [affix, next = ''] = affixAndNext.split('/');
      if (!conditions.has(condition)) conditions.set(condition, condition === '.' ? null : new RegExp(`(?:${condition})$`));
      const rule: Rule = {
        flag,
        strip: strip === '0' ? '' : strip,
        affix: affix === '0' ? '' : affix,
        next,
        condition: conditions.get(condition) ?? null,
      };
      const list = rules.get(rule.affix) ?? [];
      list.push(rule);
      rules.set(rule.affix, list);
      longestAffix = Math.max(longestAffix, rule.affix.length);
    }
  }
  const pieces = new Set(PIECES.split(' '));
  lexicon = { flags, verbs, rules, longestAffix, pieces, longestPiece: Math.max(...[...pieces].map((p) => p.length)) };
  return lexicon;
}

function hasFlag(flags: string, flag: string): boolean {
  for (let i = 0; i < flags.length; i += 2) if (flags.startsWith(flag, i)) return true;
  return false;
}

// The flag of a derived verb's endings follows its vowels: F0 after а у ы я ю, F1 after о ё, F2
// after ө, F3 after э ү е (и does not count) and after the pieces -ий and -чих.
function verbFlag(verb: string): string {
  if (/(?:ий|чих)$/.test(verb)) return 'F3';
  const vowels = verb.replace(/[^аоөэуүыяёею]/g, '');
  const last = vowels.charAt(vowels.length - 1);
  if ('ауыяю'.includes(last) && last !== '') return 'F0';
  if (last === 'о' || last === 'ё') return 'F1';
  if (last === 'ө') return 'F2';
  return 'F3';
}

// A derived verb: a stem and a derivational piece (уншигд, дүрслэгд, тодорхойл). Alone, with no
// ending, it is the imperative, which few texts have; a noun and a piece alone is far more often
// a misreading of some other word (бари-ж for барьж), so alone it must stand on a verb.
function derivedVerb(word: string, words: Lexicon, alone = false): boolean {
  const stems = alone ? words.verbs : words.flags;
  for (let cut = Math.max(2, word.length - words.longestPiece); cut < word.length; cut += 1) {
    if (words.pieces.has(word.slice(cut)) && stems.has(word.slice(0, cut))) return true;
  }
  return false;
}

// How a root takes the rules of `flag`: 2 a stem with the flag, 1 a derived verb whose vowels
// give it the flag, 0 not at all.
function takes(root: string, flag: string, words: Lexicon): number {
  const own = words.flags.get(root);
  if (own !== undefined && hasFlag(own, flag)) return 2;
  if (flag.charAt(0) === 'F' && root.length > 3 && verbFlag(root) === flag && derivedVerb(root, words)) return 1;
  return 0;
}

// The best way `word` is a root with one suffix (of a rule whose next flags hold `need`, when given).
// With `roots`, every stem that takes such a suffix is added to it and the search goes on past the
// first one.
function oneSuffix(word: string, words: Lexicon, need?: string, roots?: Set<string>): number {
  let best = 0;
  // a rule may strip a whole stem (энэ → үүнийг)
  for (let cut = Math.max(0, word.length - words.longestAffix); cut <= word.length; cut += 1) {
    const list = words.rules.get(word.slice(cut));
    if (list === undefined) continue;
    const head = word.slice(0, cut);
    for (const rule of list) {
      if (need !== undefined && !hasFlag(rule.next, need)) continue;
      const root = head + rule.strip;
      if (rule.condition !== null && !rule.condition.test(root)) continue;
      const how = takes(root, rule.flag, words);
      if (how === 2) {
        if (roots === undefined) return 2;
        roots.add(root);
      }
      best = Math.max(best, how);
    }
  }
  return best;
}

// Each spelling `word` is made from by the last suffix of a rule, with the flag of that rule: the
// word with the suffix taken off and the rule's stripped letters put back, where the rule's
// condition allows them.
function* oneRuleOff(word: string, words: Lexicon): Generator<{ inner: string; flag: string }> {
  for (let cut = Math.max(0, word.length - words.longestAffix); cut < word.length; cut += 1) {
    const list = words.rules.get(word.slice(cut));
    if (list === undefined) continue;
    const head = word.slice(0, cut);
    for (const rule of list) {
      const inner = head + rule.strip;
      if (rule.condition === null || rule.condition.test(inner)) yield { inner, flag: rule.flag };
    }
  }
}

// How well the list knows a spelling: 3 a stem, 2 a stem with one or two suffixes of its rules, 1 a
// derived verb (a verb stem and a piece) alone or with suffixes, 0 not at all.
export function known(word: string, words: Lexicon): number {
  if (words.flags.has(word)) return 3;
  let best = oneSuffix(word, words);
  if (best === 2) return 2;
  if (best === 0 && derivedVerb(word, words, true)) best = 1;
  for (const { inner, flag } of oneRuleOff(word, words)) {
    const how = oneSuffix(inner, words, flag);
    if (how === 2) return 2;
    best = Math.max(best, how);
  }
  return best;
}

// The dictionary stems `word` (lower case) is made of by one or two suffixes of their own rules,
// longest first; none when the word is a stem itself or no rule makes it. Derived verbs (a stem
// and a piece) are not taken apart.
export function stemsOf(word: string, words: Lexicon): string[] {
  if (word === '' || words.flags.has(word)) return [];
  const roots = new Set<string>();
  oneSuffix(word, words, undefined, roots);
  for (const { inner, flag } of oneRuleOff(word, words)) oneSuffix(inner, words, flag, roots);
  roots.delete(word);
  return [...roots].sort((a, b) => b.length - a.length || (a < b ? -1 : a > b ? 1 : 0));
}

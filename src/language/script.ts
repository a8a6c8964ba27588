// Which script a text is written in, by the majority of its letters.

export type Script = 'hangul' | 'cyrillic' | 'latin' | 'other';

// Hangul syllables, jamo, compatibility jamo and their extensions
const HANGUL = /[\u1100-\u11FF\u3130-\u318F\uA960-\uA97F\uAC00-\uD7AF\uD7B0-\uD7FF]/u;
const CYRILLIC = /\p{Script=Cyrillic}/u;
const LATIN = /\p{Script=Latin}/u;
const LETTER = /\p{L}/u;

// The script most of the text's letters are written in. Digits, spaces, punctuation, symbols and
// emoji are not letters and do not count; a text without letters, and one whose letters are
// mostly of yet another script (Han, Arabic, ...), is 'other'. A tie goes to the script met first.
export function scriptOf(text: string): Script {
  const counts = { hangul: 0, cyrillic: 0, latin: 0, other: 0 };
  const order: Script[] = [];
  for (const char of text) {
    if (!LETTER.test(char)) continue;
    const script: Script = HANGUL.test(char) ? 'hangul' : CYRILLIC.test(char) ? 'cyrillic' : LATIN.test(char) ? 'latin' : 'other';
    if (counts[script] === 0) order.push(script);
    counts[script] += 1;
  }
  let best: Script = 'other';
  let most = 0;
  for (const script of order) {
    if (counts[script] > most) {
      best = script;
      most = counts[script];
    }
  }
  return best;
}

// The language code ("mn", "ko") of a language entry or code; '' for none.
function codeOf(language: string | undefined): string {
  if (language === undefined) return '';
  const comma = language.lastIndexOf(',');
  return (comma >= 0 ? language.slice(comma + 1) : language).trim();
}

export type ScriptHint = 'korean' | 'mongolian';

// The language a text seems to be in when its script does not match the source language of the
// Mongolian-Korean pair: Hangul while the source is Mongolian, Cyrillic while it is Korean.
export function scriptMismatch(text: string, source: string | undefined, target: string | undefined): ScriptHint | null {
  const from = codeOf(source);
  const to = codeOf(target);
  const script = scriptOf(text);
  if (from === 'mn' && to === 'ko' && script === 'hangul') return 'korean';
  if (from === 'ko' && to === 'mn' && script === 'cyrillic') return 'mongolian';
  return null;
}

// The side of a translation that is Korean: the source text when the source is Korean, the
// meaning when the target is; null when neither is Korean or that side has no Hangul.
export function koreanSide(source: string | undefined, target: string | undefined, text: string, meaning: string): string | null {
  const side = codeOf(source) === 'ko' ? text : codeOf(target) === 'ko' ? meaning : null;
  return side !== null && HANGUL.test(side) ? side : null;
}

export { codeOf as languageCodeOf };

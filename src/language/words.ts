// A text cut into its words and what stands between them, so that each word can be tapped while
// the spaces and punctuation stay on screen as they are.

export interface TextPiece {
  text: string;
  // a run of letters (with their marks and any digits among them): Hangul, Cyrillic, Latin or any
  // other script; false for spaces, punctuation, symbols, emoji and numbers alone
  isWord: boolean;
}

const RUN = /[\p{L}\p{M}\p{N}]+/gu;
const LETTER = /\p{L}/u;

// The pieces of `text` in order; joined again they give the text back exactly.
export function splitWords(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(RUN)) {
    const at = match.index;
    if (at > last) pieces.push({ text: text.slice(last, at), isWord: false });
    pieces.push({ text: match[0], isWord: LETTER.test(match[0]) });
    last = at + match[0].length;
  }
  if (last < text.length) pieces.push({ text: text.slice(last), isWord: false });
  // a number next to a gap is one piece with it
  return pieces.reduce<TextPiece[]>((joined, piece) => {
    const before = joined[joined.length - 1];
    if (before !== undefined && !before.isWord && !piece.isWord) before.text += piece.text;
    else joined.push({ ...piece });
    return joined;
  }, []);
}

// How many words a text has, without cutting it into pieces.
export function countWords(text: string): number {
  let count = 0;
  for (const match of text.matchAll(RUN)) if (LETTER.test(match[0])) count += 1;
  return count;
}

// Pieces of a long text for drawing and naming it. A browser lays out an unbroken run of letters in
// a time that grows with the square of its length: a row or a card that draws a text of hundreds
// of thousands of letters holds the page up for seconds at every start. A list row draws a bounded
// prefix, cut at a word, which its button is named by as well; a screen that shows the whole text
// draws it in pieces, each its own layout. Lengths are in UTF-16 code units, and no cut falls inside
// a surrogate pair.

const ELLIPSIS = '…';

// The most of a text a list row draws (and its button's name holds): more than its two lines show
// in the widest column, so that they are full, and no more, so that the name stays a sentence.
export const ROW_TEXT_LENGTH = 160;

// The size of a piece of a text drawn whole.
export const PIECE_LENGTH = 2000;

// `end` moved back off the second half of a surrogate pair.
function safeEnd(text: string, end: number): number {
  const code = text.charCodeAt(end - 1);
  return end > 0 && end < text.length && code >= 0xd800 && code <= 0xdbff ? end - 1 : end;
}

// The text as a row draws it: whole when short, else cut at a word with an ellipsis.
export function rowText(text: string): string {
  return text.length <= ROW_TEXT_LENGTH ? text : shortName(text, ROW_TEXT_LENGTH);
}

// A name of at most `limit` units (the ellipsis included): the text with its white space folded,
// cut after the last whole word that fits, or inside a word longer than the name.
export function shortName(text: string, limit: number): string {
  const folded = text.replace(/\s+/g, ' ').trim();
  if (folded.length <= limit) return folded;
  const room = limit - ELLIPSIS.length;
  const space = folded.lastIndexOf(' ', room);
  const end = space >= room / 2 ? space : safeEnd(folded, room);
  return folded.slice(0, end).trimEnd() + ELLIPSIS;
}

// The text in pieces of at most `size` units that give it back whole when joined: each ends after
// the last line break or space of its window where there is one in its second half.
export function textPieces(text: string, size: number = PIECE_LENGTH): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (text.length - start > size) {
    const window = text.slice(start, start + size);
    const breakAt = Math.max(window.lastIndexOf('\n'), window.lastIndexOf(' '));
    const end = breakAt >= size / 2 ? start + breakAt + 1 : safeEnd(text, start + size);
    pieces.push(text.slice(start, end));
    start = end;
  }
  pieces.push(text.slice(start));
  return pieces;
}

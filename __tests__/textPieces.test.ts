/*
 * Checks how long texts are cut for a row, shortened to a name and split into pieces. Lengths are
 * counted in UTF-16 units, in which an emoji takes two, so the limits are tested with letters,
 * sentences and emoji alike. Cuts should fall between words where there are any, and never inside
 * a surrogate pair.
 */
import { rowText, shortName, textPieces } from '../src/language/textPieces';

// The pieces a long text is drawn and named by.

const HUGE_WORD = 'ж'.repeat(300_000);
const EMOJI_RUN = '😀'.repeat(400);

describe('rowText', () => {
  // The ellipsis counts towards the 160 units. Six sentences of 23 units make 138, and the 17 of
  // "Бид номын сан руу" bring it to 155; one more word would make 160 and leave no room for the
  // ellipsis. For emoji, 79 pairs and the ellipsis make 159, and an 80th pair would make 161.
  it.each<[string, string, string]>([
    ['a short text whole, its line breaks kept', 'сайн\nбайна уу', 'сайн\nбайна уу'],
    ['a text of exactly the limit whole', 'а'.repeat(160), 'а'.repeat(160)],
    ['a longer one cut with an ellipsis', 'а'.repeat(161), 'а'.repeat(159) + '…'],
    [
      'a sentence cut after a word',
      'Бид номын сан руу явж. '.repeat(10),
      'Бид номын сан руу явж. '.repeat(6) + 'Бид номын сан руу…',
    ],
    ['a run of emoji, never inside a pair', EMOJI_RUN, '😀'.repeat(79) + '…'],
  ])('draws %s', (_name, text, drawn) => {
    expect(rowText(text)).toBe(drawn);
    expect(rowText(text).length).toBeLessThanOrEqual(160);
  });

  it('draws 160 units of a 300,000-letter word', () => {
    expect(rowText(HUGE_WORD)).toHaveLength(160);
  });
});

describe('shortName', () => {
  // Three sentences of 40 units end in a space; without it they are 119, and the ellipsis fills
  // the 120 exactly.
  it.each<[string, string, string]>([
    ['a short text with its white space folded', ' Бид  номын\nсан ', 'Бид номын сан'],
    [
      'a sentence longer than the name, after its last whole word',
      'Бид номын сан руу явж, шинэ ном уншлаа. '.repeat(5),
      'Бид номын сан руу явж, шинэ ном уншлаа. Бид номын сан руу явж, шинэ ном уншлаа. Бид номын сан руу явж, шинэ ном уншлаа.…',
    ],
    ['one word longer than the name, inside it', HUGE_WORD, 'ж'.repeat(119) + '…'],
    ['a run of emoji, never inside a pair', EMOJI_RUN, '😀'.repeat(59) + '…'],
  ])('names %s', (_name, text, name) => {
    const shown = shortName(text, 120);
    expect(shown).toBe(name);
    expect(shown.length).toBeLessThanOrEqual(120);
  });
});

describe('textPieces', () => {
  // The counts follow from full pieces: 300,000 letters over 2000 give 150, 2000 sentences of 40
  // units give 40, and 8000 emoji of two units give 8.
  it.each<[string, string, number]>([
    ['a short text', 'сайн байна уу', 1],
    ['an unbroken word', HUGE_WORD, 150],
    ['sentences', 'Бид номын сан руу явж, шинэ ном уншлаа.\n'.repeat(2000), 40],
    ['emoji', EMOJI_RUN.repeat(20), 8],
  ])('gives %s back whole, in pieces of at most 2000 units', (_name, text, count) => {
    const pieces = textPieces(text);
    expect(pieces.join('')).toBe(text);
    expect(pieces).toHaveLength(count);
    expect(pieces.every((piece) => piece.length > 0 && piece.length <= 2000)).toBe(true);
    // no piece starts with the second half of a pair
    expect(pieces.every((piece) => !/^[\udc00-\udfff]/.test(piece))).toBe(true);
  });

  it('ends a piece of sentences after a line break or a space', () => {
    const pieces = textPieces('Бид номын сан руу явж, шинэ ном уншлаа.\n'.repeat(2000));
    expect(pieces.slice(0, -1).every((piece) => /[\n ]$/.test(piece))).toBe(true);
  });
});

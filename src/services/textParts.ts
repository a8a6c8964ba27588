// A text too long for one request is sent in parts, one request each, and the meanings are joined
// with the white space that stood between the parts.
//
// Pure module: no platform imports.

import { encodeQueryText } from './urlEncoding';

export interface PartLimits {
  // the most a part may take percent-encoded, as the `q` of the request address
  encodedLength: number;
  // the most UTF-16 code units a part may hold
  length: number;
}

// The text travels in the request address, so two limits apply:
// - Node's HTTP parser, and with it the web server that relays the page's requests, refuses a
//   request whose request line and headers pass 16 KB (16,384 bytes). The rest of the address
//   takes about 110 bytes and a browser's headers under 1.5 KB, so 12,000 encoded bytes leave
//   more than 2.5 KB to spare. Encoded, a Cyrillic letter takes 6 bytes, a Hangul syllable 9 and a
//   space 3, so a Mongolian part holds about 2,000 characters and a Korean one about 1,300.
// - The service refuses texts past about 5,000 characters (413 or 414). Latin text reaches this
//   limit before the first one; 4,500 code units stay 10% under it (a code unit count is never
//   below the character count).
export const PART_LIMITS: PartLimits = Object.freeze({ encodedLength: 12000, length: 4500 });

export interface TextParts {
  // what is sent, each part a request; one part is the whole text, unchanged
  parts: string[];
  // the white space around the parts: gaps[0] before the first, gaps[i] between parts i - 1 and
  // i, and gaps[parts.length] after the last; a part cut where no white space was gets ''
  gaps: string[];
}

const WHITE_SPACE = /\s/;
// ends a sentence when white space follows, after any closing quotes or brackets
const SENTENCE_END = /[.!?…。！？᠃᠉]/;
const CLOSING = /["'”’»)\]」』]/;
const LINE_BREAK = /[\n\r\u2028\u2029]/;

function isSpace(text: string, index: number): boolean {
  return WHITE_SPACE.test(text[index]);
}

// The code units the code point at `index` takes: 2 for a surrogate pair, else 1.
function unitsAt(text: string, index: number): number {
  const code = text.charCodeAt(index);
  if (code < 0xd800 || code > 0xdbff || index + 1 >= text.length) return 1;
  const next = text.charCodeAt(index + 1);
  return next >= 0xdc00 && next <= 0xdfff ? 2 : 1;
}

// Where a part starting at `start` must end at the latest: the end of `end`, or the last code
// point boundary within both limits. A surrogate pair is never split; at least one code point
// is taken.
function windowEnd(text: string, start: number, end: number, limits: PartLimits): number {
  let index = start;
  let encoded = 0;
  while (index < end) {
    const units = unitsAt(text, index);
    const size = encodeQueryText(text.slice(index, index + units)).length;
    if (index > start && (encoded + size > limits.encodedLength || index + units - start > limits.length)) break;
    encoded += size;
    index += units;
  }
  return index;
}

function endsSentence(text: string, start: number, spaceAt: number): boolean {
  let index = spaceAt - 1;
  while (index > start && CLOSING.test(text[index])) index--;
  return SENTENCE_END.test(text[index]);
}

interface Cut {
  // where the part ends and the next begins; text[end, next) is the gap
  end: number;
  next: number;
}

// The cut of a part that starts at `start` (not white space) and must end by `limit` (< `end`):
// the last sentence end within it, else the last line break, else the last space, else `limit`
// itself. A run of white space goes whole into the gap, even where it reaches past `limit`.
function findCut(text: string, start: number, limit: number, end: number): Cut {
  let lineBreak: Cut | null = null;
  let space: Cut | null = null;
  let index = limit;
  while (index > start) {
    if (!isSpace(text, index)) {
      index--;
      continue;
    }
    let runStart = index;
    while (runStart - 1 > start && isSpace(text, runStart - 1)) runStart--;
    let runEnd = index + 1;
    while (runEnd < end && isSpace(text, runEnd)) runEnd++;
    const cut = { end: runStart, next: runEnd };
    if (endsSentence(text, start, runStart)) return cut;
    if (lineBreak === null && LINE_BREAK.test(text.slice(runStart, runEnd))) lineBreak = cut;
    if (space === null) space = cut;
    index = runStart - 1;
  }
  return lineBreak ?? space ?? { end: limit, next: limit };
}

// Cuts `text` into parts that each fit the limits. A text that fits whole, or holds nothing but
// white space, is one part. Otherwise the white space before and after the text goes into the
// first and the last gap, and no part begins or ends with the white space of a cut.
export function splitText(text: string, limits: PartLimits = PART_LIMITS): TextParts {
  const bodyStart = text.length - text.trimStart().length;
  const bodyEnd = text.trimEnd().length;
  if (bodyEnd <= bodyStart || windowEnd(text, 0, text.length, limits) === text.length) {
    return { parts: [text], gaps: ['', ''] };
  }
  const parts: string[] = [];
  const gaps: string[] = [text.slice(0, bodyStart)];
  let start = bodyStart;
  for (;;) {
    const limit = windowEnd(text, start, bodyEnd, limits);
    if (limit === bodyEnd) {
      parts.push(text.slice(start, bodyEnd));
      gaps.push(text.slice(bodyEnd));
      return { parts, gaps };
    }
    const cut = findCut(text, start, limit, bodyEnd);
    parts.push(text.slice(start, cut.end));
    gaps.push(text.slice(cut.end, cut.next));
    start = cut.next;
  }
}

// The meanings of the parts, in their order, with the gaps between and around them.
export function joinParts(meanings: readonly string[], gaps: readonly string[]): string {
  let joined = gaps[0] ?? '';
  meanings.forEach((meaning, index) => {
    joined += meaning + (gaps[index + 1] ?? '');
  });
  return joined;
}

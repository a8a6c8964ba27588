/**
 * Turns text into the percent-encoded form a URL query can carry. encodeQueryText walks the UTF-16
 * units, joins surrogate pairs into code points, splits each code point into one to four UTF-8
 * bytes and passes these to pushByte, which keeps unreserved ASCII and writes the rest as "%" and
 * two uppercase hex digits.
 */
const HEX = '0123456789ABCDEF';

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

function pushByte(out: string[], byte: number): void {
  if (isUnreserved(byte)) out.push(String.fromCharCode(byte));
  else out.push('%', HEX[byte >> 4], HEX[byte & 0x0f]);
}

// Percent-encodes the UTF-8 bytes of `text`: only letters, digits and "-._~" stay as they are.
// A lone surrogate (broken pasted text) is encoded as U+FFFD, as UTF-8 encoders do.
export function encodeQueryText(text: string): string {
  const out: string[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        // The pair D83D DE00 gives 0x10000 + 0xF400 + 0x200 = 0x1F600. The extra i++ keeps the low
        // half from being read again as a lone surrogate.
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        code = 0xfffd;
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      code = 0xfffd;
    }
    if (code < 0x80) {
      pushByte(out, code);
    } else if (code < 0x800) {
      // U+00E9 yields 0xC3 and 0xA9, written as "%C3%A9".
      pushByte(out, 0xc0 | (code >> 6));
      pushByte(out, 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      pushByte(out, 0xe0 | (code >> 12));
      pushByte(out, 0x80 | ((code >> 6) & 0x3f));
      pushByte(out, 0x80 | (code & 0x3f));
    } else {
      pushByte(out, 0xf0 | (code >> 18));
      pushByte(out, 0x80 | ((code >> 12) & 0x3f));
      pushByte(out, 0x80 | ((code >> 6) & 0x3f));
      pushByte(out, 0x80 | (code & 0x3f));
    }
  }
  return out.join('');
}

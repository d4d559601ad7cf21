// TextEncoder/TextDecoder are not on every JavaScript engine the app runs on; fall back to a plain codec.
const encoder = typeof TextEncoder !== 'undefined' ? new TextEncoder() : null;
/**
 * With `fatal` set, malformed bytes make `decode` throw instead of turning into U+FFFD, as the
 * fallback below throws on bytes it rejects.
 */
const decoder = typeof TextDecoder !== 'undefined' ? new TextDecoder('utf-8', { fatal: true }) : null;

export function utf8Encode(text: string): Uint8Array {
  if (encoder) return encoder.encode(text);
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    // A surrogate pair is joined into one code point before encoding, and the extra `i++` skips
    // its second half. For U+1F0CF the units are D83C DCCF: 0x10000 + (0x3C << 10) + 0xCF.
    if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d < 0xe000) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(out);
}

export function utf8Decode(bytes: Uint8Array): string {
  if (decoder) return decoder.decode(bytes);
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    let c: number;
    let extra: number;
    // The lead byte gives the first bits and the number of continuation bytes; C3 A9 starts with 3
    // and takes one more, giving (3 << 6) | 0x29 = 0xE9.
    if (b < 0x80) [c, extra] = [b, 0];
    else if (b >= 0xc2 && b < 0xe0) [c, extra] = [b & 31, 1];
    else if (b >= 0xe0 && b < 0xf0) [c, extra] = [b & 15, 2];
    else if (b >= 0xf0 && b < 0xf5) [c, extra] = [b & 7, 3];
    else throw new Error('Invalid UTF-8');
    // Refuses a sequence cut off by the end of the input, such as a lone C3; single-byte
    // characters always pass.
    if (i + extra >= bytes.length + (extra ? 0 : 1)) throw new Error('Invalid UTF-8');
    for (let k = 1; k <= extra; k++) {
      const n = bytes[i + k];
      if ((n & 0xc0) !== 0x80) throw new Error('Invalid UTF-8');
      c = (c << 6) | (n & 63);
    }
    i += extra + 1;
    out += String.fromCodePoint(c);
  }
  return out;
}

// Standard alphabet with "=" fill, by the fastest codec the engine has: Node's Buffer (the server,
// tests), else btoa/atob (browsers, Hermes), else a table-driven codec over typed arrays. All are
// linear: a payload's text is never built by repeated string concatenation.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const LOOKUP = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;
const PAD = 61; // "="
// Characters per String.fromCharCode call: well under every engine's argument limit.
const CHUNK = 0x2000;

interface NodeBuffer {
  from(data: ArrayBufferLike, offset: number, length: number): { toString(encoding: 'base64'): string };
  from(text: string, encoding: 'base64'): Uint8Array<ArrayBuffer>;
  byteLength(text: string, encoding: 'utf8'): number;
}

/** What an engine offers for Base64; each codec below uses the best of it. */
export interface Base64Engine {
  Buffer?: NodeBuffer;
  btoa?: (binary: string) => string;
  atob?: (text: string) => string;
}

export interface Base64Codec {
  encode(bytes: Uint8Array): string;
  decode(text: string): Uint8Array;
}

/** Latin-1 text of byte or character codes, built chunk by chunk. */
function latin1(codes: Uint8Array): string {
  if (codes.length <= CHUNK) return String.fromCharCode.apply(null, codes as unknown as number[]);
  const parts: string[] = [];
  for (let i = 0; i < codes.length; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, codes.subarray(i, i + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}

function encodePortable(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = CODES[v >> 18];
    out[o++] = CODES[(v >> 12) & 63];
    out[o++] = CODES[(v >> 6) & 63];
    out[o++] = CODES[v & 63];
  }
  if (i < n) {
    const two = n - i === 2;
    const v = (bytes[i] << 16) | (two ? bytes[i + 1] << 8 : 0);
    out[o++] = CODES[v >> 18];
    out[o++] = CODES[(v >> 12) & 63];
    out[o++] = two ? CODES[(v >> 6) & 63] : PAD;
    out[o++] = PAD;
  }
  return latin1(out);
}

function decodePortable(clean: string, end: number): Uint8Array {
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < end; i++) {
    const c = clean.charCodeAt(i);
    const v = c < 128 ? LOOKUP[c] : -1;
    if (v < 0) throw new Error('Invalid Base64 text');
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out.subarray(0, o);
}

const WHITE = /\s/;
const WHITE_ALL = /\s/g;

export function base64Codec({ Buffer: nodeBuffer, btoa: engineBtoa, atob: engineAtob }: Base64Engine): Base64Codec {
  return {
    encode(bytes) {
      if (nodeBuffer) return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('base64');
      return engineBtoa ? engineBtoa(latin1(bytes)) : encodePortable(bytes);
    },
    // Line breaks and spaces (as openssl -a writes) are ignored; anything else outside the alphabet is refused.
    decode(text) {
      const clean = WHITE.test(text) ? text.replace(WHITE_ALL, '') : text;
      let end = clean.length;
      while (end > 0 && clean.charCodeAt(end - 1) === PAD) end--;
      // At most two fill characters, and never a lone character after the last whole quad.
      if (clean.length - end > 2 || end % 4 === 1) throw new Error('Invalid Base64 text');
      const size = Math.floor((end * 3) / 4);
      if (nodeBuffer) {
        // Buffer skips what is not Base64, reads the URL alphabet too and reads a character above
        // U+00FF by its low byte: each skipped character shortens the result, a "-" or "_" is looked
        // for, and the text must be ASCII.
        const out = nodeBuffer.from(clean, 'base64');
        if (
          out.length !== size ||
          clean.indexOf('-') >= 0 ||
          clean.indexOf('_') >= 0 ||
          nodeBuffer.byteLength(clean, 'utf8') !== clean.length
        ) {
          throw new Error('Invalid Base64 text');
        }
        return new Uint8Array(out.buffer, out.byteOffset, out.length);
      }
      // atob wants the text padded to whole quads.
      if (engineAtob) {
        let binary: string;
        try {
          const body = end === clean.length ? clean : clean.slice(0, end);
          binary = engineAtob(end % 4 ? body + '='.repeat(4 - (end % 4)) : body);
        } catch {
          throw new Error('Invalid Base64 text');
        }
        const out = new Uint8Array(binary.length);
        for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
        return out;
      }
      return decodePortable(clean, end);
    },
  };
}

const engine = globalThis as Base64Engine;
const codec = base64Codec({
  Buffer: engine.Buffer,
  btoa: typeof engine.btoa === 'function' ? engine.btoa : undefined,
  atob: typeof engine.atob === 'function' ? engine.atob : undefined,
});

export function bytesToBase64(bytes: Uint8Array): string {
  return codec.encode(bytes);
}

/** Decodes standard Base64; line breaks and spaces (as openssl -a writes) are ignored. */
export function base64ToBytes(text: string): Uint8Array {
  return codec.decode(text);
}

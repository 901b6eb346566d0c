// MD5 as RFC 1321 defines it: the brokerage's sign-in takes the password's digest, and the binding records
// are named by digests. The web platform offers no MD5, and a general hashing library shipped more than
// ten times these few lines (a phone waits for every byte).

/** Each step's left rotation, four per round. */
const SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
/** The RFC's table: the integer part of 2^32 × |sin(i + 1)|. */
const SINES = Int32Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32));

/** Step `i`'s mixing of b, c and d, and the message word it takes. */
function mix(i: number, b: number, c: number, d: number): [number, number] {
  if (i < 16) return [(b & c) | (~b & d), i];
  if (i < 32) return [(d & b) | (~d & c), (5 * i + 1) & 15];
  if (i < 48) return [b ^ c ^ d, (3 * i + 5) & 15];
  return [c ^ (b | ~d), (7 * i) & 15];
}

/** MD5 (RFC 1321) of the UTF-8 bytes of a text, as 32 lower-case hexadecimal digits. */
// TextEncoder writes a lone surrogate as U+FFFD, so every text has one digest.
export function md5Hex(value: string): string {
  const bytes = new TextEncoder().encode(value);
  // The message, a 1 bit, zeros up to 8 bytes short of a whole block, then its length in bits (64 bits,
  // least significant first).
  const message = new Uint8Array((((bytes.length + 8) >>> 6) + 1) << 6);
  message.set(bytes);
  message[bytes.length] = 0x80;
  const words = new DataView(message.buffer);
  const bits = bytes.length * 8;
  words.setUint32(message.length - 8, bits >>> 0, true);
  words.setUint32(message.length - 4, Math.floor(bits / 2 ** 32), true);
  // A typed array keeps each sum to 32 bits as it is stored.
  const state = Int32Array.of(0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476);
  for (let block = 0; block < message.length; block += 64) {
    let [a = 0, b = 0, c = 0, d = 0] = state;
    for (let i = 0; i < 64; i += 1) {
      const [mixed, word] = mix(i, b, c, d);
      const sum = (a + mixed + (SINES[i] ?? 0) + words.getUint32(block + word * 4, true)) | 0;
      const shift = SHIFTS[((i >>> 4) << 2) | (i & 3)] ?? 0;
      [a, d, c] = [d, c, b];
      b = (b + ((sum << shift) | (sum >>> (32 - shift)))) | 0;
    }
    state.set([a, b, c, d].map((part, k) => part + (state[k] ?? 0)));
  }
  // Each word's bytes, least significant first.
  let hex = '';
  for (const word of state) {
    for (let byte = 0; byte < 4; byte += 1) hex += ((word >>> (byte * 8)) & 0xff).toString(16).padStart(2, '0');
  }
  return hex;
}

/**
 * Percent-encodes a signature member as a URI component: every character but the ASCII letters,
 * digits and - _ . ! ~ * ' ( ) becomes %XX (upper-case hex) per UTF-8 byte.
 */
export function percentEncode(value: string): string;
/** A member the message leaves out when unset stays unset. */
export function percentEncode(value: string | undefined): string | undefined;
export function percentEncode(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  // A lone surrogate has no UTF-8 form: write it as U+FFFD, as TextEncoder does, instead of throwing.
  let wellFormed = '';
  for (const char of value) {
    const unit = char.charCodeAt(0);
    wellFormed += char.length === 1 && unit >= 0xd800 && unit <= 0xdfff ? '\uFFFD' : char;
  }
  return encodeURIComponent(wellFormed);
}

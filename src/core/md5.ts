import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** MD5 (RFC 1321) of the UTF-8 bytes of a text, as 32 lower-case hexadecimal digits. */
// TextEncoder writes a lone surrogate as U+FFFD, so every text has one digest.
export const md5Hex = (value: string): string => bytesToHex(md5(utf8ToBytes(value)));

import { maskId } from './mask-id.ts';

/** Members that never reach a log line, at any depth. */
export const CREDENTIAL_MEMBERS: ReadonlySet<string> = new Set([
  'pass',
  'password',
  'hex_pass',
  'token',
  'accessToken',
  'tik',
  'cod',
  'accessTicket',
  'ca',
  'signed',
  'base64',
  'base64Data',
  'bindInfo',
  'boundInfo',
  'otp',
  'otpCode',
  'idnoR',
  'authCode',
]);

/** Members naming the customer: left out of log lines, at any depth. */
export const NAME_MEMBERS: ReadonlySet<string> = new Set(['name', 'custName', 'userName']);

type Mask = (text: string) => string;

const maskTail = (kept: number) => (text: string) => {
  const chars = [...text];
  const shown = chars.length > kept * 2 ? kept : 0;
  return '*'.repeat(chars.length - shown) + chars.slice(chars.length - shown).join('');
};

const maskEmail = (text: string): string => {
  const at = text.lastIndexOf('@');
  return at < 0 ? maskTail(0)(text) : `***${text.slice(at)}`;
};

/** Members holding personal data, and how a log line shows every text and number inside them. */
const MASKED_MEMBERS: ReadonlyMap<string, Mask> = new Map([
  ['idno', maskId],
  ['uid', maskId],
  ['loginId', maskId],
  ['accounts', maskTail(4)],
  ['debitAcc', maskTail(4)],
  ['account', maskTail(4)],
  ['phone', maskTail(3)],
  ['mobile', maskTail(3)],
  ['email', maskEmail],
]);

// A national ID (a letter and nine digits) or an e-mail address inside any other text, such as a message.
// Words are cut first and tested whole, so a long text costs one pass (an e-mail pattern run over the whole
// text would try every start again).
const NATIONAL_ID = /\b[A-Za-z]\d{9}\b/g;
const WORD = /[^\s"'<>()[\]{},;:]+/g;
const EMAIL = /^[^@]+@[^@]+\.[^@]+$/;

/** A text as a log line shows it: national IDs masked as the sign-in screen masks them, e-mail addresses masked. */
export const maskText = (text: string): string =>
  text
    .replace(NATIONAL_ID, maskId)
    .replace(WORD, (word) => (word.includes('@') && EMAIL.test(word) ? maskEmail(word) : word));

/** `mask`: the masking of a personal member that the value lies in, which holds for all of it. */
function redactWith(value: unknown, mask: Mask | undefined, depth: number): unknown {
  if (depth > 20) return '[…]';
  if (typeof value === 'string') return (mask ?? maskText)(value);
  if (mask && (typeof value === 'number' || typeof value === 'bigint')) return mask(String(value));
  if (Array.isArray(value)) return value.map((item) => redactWith(item, mask, depth + 1));
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      if (CREDENTIAL_MEMBERS.has(key) || NAME_MEMBERS.has(key)) continue;
      copy[key] = redactWith(member, mask ?? MASKED_MEMBERS.get(key), depth + 1);
    }
    return copy;
  }
  return value;
}

/**
 * A copy of a JSON-like value fit for a log line: credentials and names left out, national IDs, accounts,
 * phone numbers and e-mail addresses masked, at every depth; cycles and depth are cut.
 */
export const redact = (value: unknown): unknown => redactWith(value, undefined, 0);

/** The compact JSON text of a value fit for a log line (see `redact`). */
export function redactedJson(value: unknown): string {
  try {
    return JSON.stringify(redact(value)) ?? String(value);
  } catch {
    return '[unprintable]';
  }
}

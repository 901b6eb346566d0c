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

// Inside any other text (a message, an address) each personal datum is masked where it stands, and every
// other character is kept. No pattern below backtracks over what it has read, so a long text costs one pass.

// The character before an e-mail address is taken along and given back: so a match can start only where a
// local part starts, not again from each of its characters.
const EMAIL_ADDRESS = /(^|[^\w.%+-])[\w.%+-]+(@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+)/g;

// Either a national ID, whatever it is joined to: a letter, then 1 or 2 (8 or 9 on a resident certificate),
// then eight digits; the second digit keeps a phone number after a letter ("Tel0912345678") from being read as
// an ID and half shown. Or a number written as phone and account numbers are: groups of digits joined by a
// dash or a space, "+" before it (+886), digits in brackets ("(02)", "（02）", "(+886)").
const OPEN = '[(（]';
const CLOSE = '[)）]';
const JOIN = '[ \\-－]';
const PERSONAL_NUMBER = new RegExp(
  `([A-Za-z][1289]\\d{8})|\\+?(?:${OPEN}\\+?\\d+${CLOSE}${JOIN}?)?\\d+(?:${JOIN}?${OPEN}\\d+${CLOSE}${JOIN}?\\d+|${JOIN}\\d+)*`,
  'g',
);

// Seven digits make the shortest phone number (a landline without its area code) and account number; codes,
// counts and times in the messages have fewer. A date written without separators (20260115) has a landline's
// shape and is masked too. The last three digits stay, as a phone member's do.
const NUMBER_DIGITS = 7;
const SHOWN_DIGITS = 3;

const maskNumber = (number: string): string => {
  const digits = number.replace(/\D/g, '').length;
  if (digits < NUMBER_DIGITS) return number;
  let hidden = digits - SHOWN_DIGITS;
  return number.replace(/\d/g, (digit) => (hidden-- > 0 ? '*' : digit));
};

/**
 * A text as a log line shows it: national IDs masked as the sign-in screen masks them, phone and account
 * numbers down to their last three digits, the local part of e-mail addresses; nothing else changes.
 */
export const maskText = (text: string): string =>
  text
    .replace(EMAIL_ADDRESS, (_address, before: string, domain: string) => `${before}***${domain}`)
    .replace(PERSONAL_NUMBER, (found, id: string | undefined) => (id === undefined ? maskNumber(found) : maskId(id)));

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

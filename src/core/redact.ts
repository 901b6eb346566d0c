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

/** A copy of a JSON-like value without the credential members; cycles and depth are cut. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 20) return '[…]';
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      if (!CREDENTIAL_MEMBERS.has(key)) copy[key] = redact(member, depth + 1);
    }
    return copy;
  }
  return value;
}

/** The compact JSON text of a value with its credential members left out. */
export function redactedJson(value: unknown): string {
  try {
    return JSON.stringify(redact(value)) ?? String(value);
  } catch {
    return '[unprintable]';
  }
}

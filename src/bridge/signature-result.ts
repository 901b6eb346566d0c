/** The host's signing result; a member that is missing or not a text reads as ''. */
export interface SignatureResult {
  readonly signed: string;
  /** The signing certificate's serial number, in hexadecimal digits. */
  readonly sn: string;
  /** Start of validity; its first eight characters are the date. */
  readonly before: string;
  /** End of validity; its first eight characters are the date. */
  readonly after: string;
  /** The signed text in Base64 ("P1"). */
  readonly base64: string;
}

export interface SignatureFailure {
  readonly code: string;
  readonly desc: string;
}

const member = (value: unknown, key: string): string => {
  if (typeof value !== 'object' || value === null) return '';
  const found = (value as Record<string, unknown>)[key];
  return typeof found === 'string' ? found : typeof found === 'number' ? String(found) : '';
};

export const readSignatureResult = (value: unknown): SignatureResult => ({
  signed: member(value, 'signed'),
  sn: member(value, 'sn'),
  before: member(value, 'before'),
  after: member(value, 'after'),
  base64: member(value, 'base64'),
});

export const readSignatureFailure = (value: unknown): SignatureFailure => ({
  code: member(value, 'code'),
  desc: member(value, 'desc'),
});

/** The date part of `before` or `after`: its first eight characters. */
export const certificateDate = (value: string): string => value.slice(0, 8);

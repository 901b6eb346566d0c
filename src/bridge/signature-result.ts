import { record, text } from '../core/json.ts';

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

const textMember = (value: unknown, key: string): string => text(record(value)[key]);

// Certificate kits give failure codes as numbers as often as texts; both are shown as text.
const codeMember = (value: unknown, key: string): string => {
  const member = record(value)[key];
  return typeof member === 'number' ? String(member) : text(member);
};

export const readSignatureResult = (value: unknown): SignatureResult => ({
  signed: textMember(value, 'signed'),
  sn: textMember(value, 'sn'),
  before: textMember(value, 'before'),
  after: textMember(value, 'after'),
  base64: textMember(value, 'base64'),
});

export const readSignatureFailure = (value: unknown): SignatureFailure => ({
  code: codeMember(value, 'code'),
  desc: codeMember(value, 'desc'),
});

/** `after` as a message member: a result without it leaves the member out, as every unset member is. */
export const afterMember = (signature: SignatureResult): string | undefined =>
  signature.after === '' ? undefined : signature.after;

/** The date part of `before` or `after`: its first eight characters. */
export const certificateDate = (value: string): string => value.slice(0, 8);

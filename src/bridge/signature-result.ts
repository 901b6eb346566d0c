import { recordOrEmpty, textOrEmpty } from '../core/json.ts';

/**
 * The host's signing result; a member that is not a text reads as ''. The two that go into messages as they
 * are, `signed` and `after`, are undefined when the result lacks them, so a message leaves them out, while an
 * empty text goes out as the empty text.
 */
export interface SignatureResult {
  readonly signed: string | undefined;
  /** The signing certificate's serial number, in hexadecimal digits. */
  readonly sn: string;
  /** Start of validity; its first eight characters are the date. */
  readonly before: string;
  /** End of validity; its first eight characters are the date. */
  readonly after: string | undefined;
  /** The signed text in Base64 ("P1"). */
  readonly base64: string;
}

export interface SignatureFailure {
  readonly code: string;
  readonly desc: string;
}

const textMember = (value: unknown, key: string): string => textOrEmpty(recordOrEmpty(value)[key]);

/** A member the result may lack: undefined when it does, else its text ('' for a value of another type). */
const presentMember = (value: unknown, key: string): string | undefined => {
  const member = recordOrEmpty(value)[key];
  return member === undefined ? undefined : textOrEmpty(member);
};

// Certificate kits give failure codes as numbers as often as texts; both are shown as text.
const codeMember = (value: unknown, key: string): string => {
  const member = recordOrEmpty(value)[key];
  return typeof member === 'number' ? String(member) : textOrEmpty(member);
};

export const readSignatureResult = (value: unknown): SignatureResult => ({
  signed: presentMember(value, 'signed'),
  sn: textMember(value, 'sn'),
  before: textMember(value, 'before'),
  after: presentMember(value, 'after'),
  base64: textMember(value, 'base64'),
});

export const readSignatureFailure = (value: unknown): SignatureFailure => ({
  code: codeMember(value, 'code'),
  desc: codeMember(value, 'desc'),
});

/** The date part of `before` or `after`: its first eight characters ('' for a result without it). */
export const certificateDate = (value: string | undefined): string => (value ?? '').slice(0, 8);

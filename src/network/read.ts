import { isRecord, textOrEmpty, type JsonRecord } from '../core/json.ts';

export interface AnswerHeader {
  readonly code: string;
  readonly msg: string;
  readonly ext: string;
}

/** An answer read once: null header or body where the answer lacks them as objects. */
export interface Answer {
  readonly header: AnswerHeader | null;
  readonly body: JsonRecord | null;
}

/** Reads a server answer; a value that is not a JSON object is an absent answer (null). */
export function readAnswer(value: unknown): Answer | null {
  if (!isRecord(value)) return null;
  const header = isRecord(value.header)
    ? { code: textOrEmpty(value.header.code), msg: textOrEmpty(value.header.msg), ext: textOrEmpty(value.header.ext) }
    : null;
  return { header, body: isRecord(value.body) ? value.body : null };
}

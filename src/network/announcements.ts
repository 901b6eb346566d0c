import { isRecord, textOrEmpty } from '../core/json.ts';

const DIGITS = /^\d+$/;

/** A time given as a JSON number or a text of decimal digits; anything else is no time. */
function readTime(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && DIGITS.test(value)) return Number(value);
  return null;
}

/** The texts of the announcements in force at `nowMs`, joined in list order; '' when none. */
export function announcementsInForce(answer: unknown, nowMs: number): string {
  if (!isRecord(answer) || !isRecord(answer.body) || !Array.isArray(answer.body.data)) return '';
  let joined = '';
  for (const item of answer.body.data) {
    if (!isRecord(item) || item.isShow !== 'Y') continue;
    const start = readTime(item.startTime);
    const end = readTime(item.endTime);
    if (start === null || end === null || start > nowMs || nowMs > end) continue;
    joined += textOrEmpty(item.msg);
  }
  return joined;
}

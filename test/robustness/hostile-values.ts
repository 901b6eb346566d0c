// Answers of any shape for the property tests: what a broken, hostile or simply different server may send.
import fc from 'fast-check';
import { isRecord } from '../../src/core/json.ts';
import type { Reply } from '../host/fake-server.ts';

/** Runs per property: enough to meet the odd shapes, few enough to keep the unit suite fast. */
export const RUNS = { numRuns: 100 } as const;

/** Texts that would become markup, script or a dangerous address if the app inserted them as anything but text. */
const MARKUP_TEXTS = [
  '<img src=x onerror=alert(1)>',
  '<script>alert(1)</script>',
  '"><svg onload=alert(1)><a href="javascript:alert(1)">x</a>',
  '<iframe src="javascript:alert(1)"></iframe>',
] as const;

const ADDRESS_TEXTS = [
  'javascript:alert(1)',
  'JaVaScRiPt:alert(1)',
  ' javascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'http://evil.example/phish',
  'file:///etc/passwd',
  'https://ok.example/page',
  'http://127.0.0.1:8200/local',
] as const;

const CONTROL_TEXT = '\u0000\u0007\b\u001b[31m\r\n\t\u2028\u2029\u202e\ufeff';

/** A text of any kind: markup, addresses, control characters, any code points, blanks, a huge text. */
export const hostileText: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.constantFrom(...MARKUP_TEXTS, ...ADDRESS_TEXTS, CONTROL_TEXT, '', ' ', '\u3000'), weight: 4 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 40 }), weight: 3 },
  { arbitrary: fc.constantFrom('00-000', '00-001', 'FTL-001', 'LG-030', 'LG-031', 'LOGIN-029', 'Y', '0'), weight: 2 },
  { arbitrary: fc.constant(`${'長'.repeat(100_000)}${MARKUP_TEXTS[0]}`), weight: 1 },
);

/** Any JSON value, with the hostile texts among the leaves. */
export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: hostileText, weight: 4 },
  { arbitrary: fc.jsonValue({ maxDepth: 3 }), weight: 3 },
  { arbitrary: fc.constantFrom(null, true, false, 0, -1, 1e308, 7, []), weight: 2 },
  { arbitrary: fc.array(hostileText, { maxLength: 3 }), weight: 1 },
  { arbitrary: fc.dictionary(hostileText, hostileText, { maxKeys: 3 }), weight: 1 },
);

/** A result code, mostly one the app acts on, so that the deep paths are reached often. */
export const resultCode = (...codes: string[]): fc.Arbitrary<unknown> =>
  fc.oneof({ arbitrary: fc.constantFrom('00-000', ...codes), weight: 6 }, { arbitrary: hostileValue, weight: 1 });

/** A body with the members given: mostly all of them, sometimes some, sometimes something else entirely. */
export const bodyOf = (members: Readonly<Record<string, fc.Arbitrary<unknown>>>): fc.Arbitrary<unknown> =>
  fc.oneof(
    { arbitrary: fc.record(members), weight: 5 },
    { arbitrary: fc.record(members, { requiredKeys: [] }), weight: 2 },
    { arbitrary: hostileValue, weight: 1 },
  );

/**
 * An answer shaped like the brokerage's (a header and a body), with every part possibly missing, of another
 * type, or full of hostile values.
 */
export function answerShaped(codes: fc.Arbitrary<unknown>, body: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  const header = fc.oneof(
    {
      arbitrary: fc.record(
        {
          code: codes,
          msg: fc.oneof(fc.constantFrom('', '請稍後再試'), hostileValue),
          ext: fc.oneof(fc.constantFrom(...ADDRESS_TEXTS), hostileValue),
        },
        { requiredKeys: ['code'] },
      ),
      weight: 8,
    },
    { arbitrary: hostileValue, weight: 1 },
  );
  return fc.oneof(
    { arbitrary: fc.record({ header, body }), weight: 6 },
    { arbitrary: fc.record({ header, body }, { requiredKeys: [] }), weight: 2 },
    { arbitrary: hostileValue, weight: 1 },
  );
}

/** Every way a request can fail: HTTP errors, an HTML page, a body that is not JSON, no network, no answer. */
const failedReply: fc.Arbitrary<Reply> = fc.oneof(
  fc.record({ status: fc.constantFrom(400, 401, 403, 404, 429, 500, 502, 503), text: fc.constantFrom('', '{}', 'x') }),
  fc.constant<Reply>({ status: 502, text: '<!DOCTYPE html><html><body><h1>系統維護中</h1></body></html>' }),
  fc.constant<Reply>({ text: '<!DOCTYPE html><html><body><img src=x onerror=alert(1)></body></html>' }),
  fc.constantFrom<Reply>({ text: 'not json {' }, { text: '' }, { text: '{"header":' }),
  fc.constantFrom<Reply>('network-error', 'never'),
);

/** A reply of the server: an answer of any shape, or any failure. */
export const replyOf = (answer: fc.Arbitrary<unknown>): fc.Arbitrary<Reply> =>
  fc.oneof({ arbitrary: answer.map((json): Reply => ({ json })), weight: 6 }, { arbitrary: failedReply, weight: 2 });

/** How the customer answers a dialog: a button, a dismissal, or a host that gives numbers out of range. */
export const buttonAnswers: fc.Arbitrary<number[]> = fc.array(fc.constantFrom(1, 2, 0, 1, 2, 3, -1, 99), {
  minLength: 1,
  maxLength: 4,
});

/** Mostly one of the plausible values, sometimes anything at all. */
export const mostly = (...values: unknown[]): fc.Arbitrary<unknown> =>
  fc.oneof({ arbitrary: fc.constantFrom(...values), weight: 3 }, { arbitrary: hostileValue, weight: 2 });

/** A portalMap: entries with addresses of every kind, or anything at all. */
export const hostilePortalMap: fc.Arbitrary<unknown> = fc.oneof(
  {
    arbitrary: fc.dictionary(
      fc.constantFrom('portal_1', 'portal_2', 'portal_3', 'portal_5', 'portal_8', 'portal_9', 'uiLogin', '__proto__'),
      fc.oneof(fc.record({ url: hostileValue }, { requiredKeys: [] }), hostileValue),
      { maxKeys: 7 },
    ),
    weight: 3,
  },
  { arbitrary: hostileValue, weight: 1 },
);

/** The JSON answer a reply sends; undefined for a failure. */
const answerOf = (reply: Reply): unknown => (typeof reply === 'object' && 'json' in reply ? reply.json : undefined);

/** The result code of a reply's answer, of whatever type; undefined without a header. */
export function codeOf(reply: Reply): unknown {
  const answer = answerOf(reply);
  return isRecord(answer) && isRecord(answer.header) ? answer.header.code : undefined;
}

/** A success with a body: the only answer that may fill a session. */
export function isAcceptedAnswer(reply: Reply): boolean {
  const answer = answerOf(reply);
  return codeOf(reply) === '00-000' && isRecord(answer) && isRecord(answer.body);
}

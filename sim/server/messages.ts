import {
  checkShape,
  digits,
  literal,
  matching,
  object,
  oneOf,
  optional,
  text,
  uriComponent,
  wholeNumber,
} from './strict.ts';
import type { Rule, Shape } from './strict.ts';

const DEVICE = oneOf(['android', 'iphone', 'ipad', '']);
const UPPER_ID = matching(/^[^a-z]*$/, 'upper case');
const MD5 = matching(/^[0-9a-f]{32}$/, 'an MD5 hex digest (32 lower-case hex digits)');
const EXT = literal('true');

/** The device facts that the sign-in actions write after their own members. */
const DEVICE_FACTS: Shape = [
  ['ext', EXT],
  ['device', DEVICE],
  ['deviceId', text],
  ['uuid', text],
  ['osVersion', text],
];
const CREDENTIALS: Shape = [
  ['uid', UPPER_ID],
  ['pass', MD5],
];

/** The members of each action's `par`, in the order the app writes them. */
export const ACTION_PARS: Readonly<Record<string, Shape>> = {
  LG04: [...CREDENTIALS, ...DEVICE_FACTS],
  LG05: [...CREDENTIALS, ...DEVICE_FACTS, ['appVersion', text]],
  LG06: [
    ['uid', text],
    ['serial', text],
    ['token', text],
    ['appVersion', text],
  ],
  LG07: [
    ['accessToken', text],
    ['appVersion', text],
  ],
  LG08: [
    ['uid', text],
    ['bindInfo', uriComponent],
  ],
  LG09: [['uid', text], ['ca', uriComponent], ['boundInfo', uriComponent], ...DEVICE_FACTS, ['appVersion', text]],
  AC02: [
    ['idno', text],
    ['method', literal('P1')],
    ['ca', uriComponent],
    ['base64Data', text],
    ['certSN', text],
  ],
};

const VERSION: Rule = object([
  ['ANDROID_VERSION', text],
  ['IOS_VERSION', text],
]);

const envelope = (par: Shape, isSignatureCheck: boolean): Shape => {
  const head: [string, Rule][] = [
    ['act', text],
    ['typ', text],
    ['ver', VERSION],
  ];
  const src: [string, Rule] = ['src', literal(isSignatureCheck ? 'QZPortal' : 'QZPORTAL')];
  const tik: [string, Rule] = ['tik', isSignatureCheck ? text : literal('')];
  // The signature check alone writes tik before src.
  return [
    ...head,
    ...(isSignatureCheck ? [tik, src] : [src, tik]),
    ['ip', text],
    ['tim', digits],
    ['par', object(par)],
  ];
};

export type Checked<T> = { ok: true; value: T } | { ok: false; fault: string };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The action's key ("LG05") as far as a body shows it, for fault matching; '' when it shows none. */
export function actionKey(body: string): string {
  if (!body.startsWith('arg=')) return '';
  try {
    const value: unknown = JSON.parse(body.slice(4));
    if (!isRecord(value) || typeof value.act !== 'string' || typeof value.typ !== 'string') return '';
    return value.act + value.typ;
  } catch {
    return '';
  }
}

export interface ActionRequest {
  key: string;
  tik: string;
  par: Record<string, string>;
}

/** Reads the form body "arg=" + JSON of an action request, strictly. */
export function readActionRequest(body: string): Checked<ActionRequest> {
  if (!body.startsWith('arg=')) return { ok: false, fault: 'body must be "arg=" followed by the JSON text' };
  let value: unknown;
  try {
    // Not form-decoded: the JSON text goes in unencoded, so a "+" in it is a plus sign.
    value = JSON.parse(body.slice(4));
  } catch {
    return { ok: false, fault: 'arg is not JSON' };
  }
  if (!isRecord(value)) return { ok: false, fault: 'message must be an object' };
  for (const name of ['act', 'typ'] as const) {
    if (!Object.hasOwn(value, name)) return { ok: false, fault: `${name} missing` };
    if (typeof value[name] !== 'string') return { ok: false, fault: `${name} must be a text` };
  }
  const key = `${value.act as string}${value.typ as string}`;
  // A key such as "__proto__" or "toString" names no message, whatever objects inherit.
  const par = Object.hasOwn(ACTION_PARS, key) ? ACTION_PARS[key] : undefined;
  if (par === undefined) return { ok: false, fault: `unknown message ${key.slice(0, 8)}` };
  const fault = checkShape(value, envelope(par, key === 'AC02'));
  if (fault !== null) return { ok: false, fault };
  return { ok: true, value: { key, tik: value.tik as string, par: value.par as Record<string, string> } };
}

/** The service functions by path, with their `body` members in order. */
export const SERVICES: Readonly<Record<string, { fun: string; body: Shape }>> = {
  '/Quorvi/QZ': { fun: 'QZ', body: [['os', oneOf(['ANDROID', 'IOS'])]] },
  '/Quorvi/checkNinety': {
    fun: 'checkNinety',
    body: [
      ['idno', text],
      ['source', literal('QZPORTAL')],
    ],
  },
  '/Quorvi/pwdContinue': {
    fun: 'pwdContinue',
    body: [
      ['idno', text],
      ['source', literal('QZPORTAL')],
    ],
  },
  '/Quorvi/TWCA/checkCert': {
    fun: 'checkCert',
    body: [
      ['idno', text],
      // Left out when the signing gave no validity time; the check then fails like any other mismatch.
      ['time', optional(text)],
      ['ca', text],
    ],
  },
  '/Quorvi/OTP/userInfo': { fun: 'userInfo', body: [['idno', text]] },
  '/Quorvi/OTP/generate': {
    fun: 'generate',
    body: [
      ['idno', text],
      ['mode', literal('3')],
    ],
  },
  '/Quorvi/OTP/verify': {
    fun: 'verify',
    body: [
      ['idnoR', text],
      ['otpCode', text],
      ['otp', text],
    ],
  },
};

/** The service at a path; none for a path that only an inherited member would match. */
export const serviceAt = (path: string): (typeof SERVICES)[string] | undefined =>
  Object.hasOwn(SERVICES, path) ? SERVICES[path] : undefined;

/** Functions whose header token the app leaves empty. */
const TOKENLESS = new Set(['QZ', 'checkNinety', 'pwdContinue']);

export interface ServiceRequest {
  fun: string;
  token: string;
  body: Record<string, string>;
}

export function readServiceRequest(path: string, text_: string): Checked<ServiceRequest> {
  const service = serviceAt(path);
  if (service === undefined) return { ok: false, fault: 'unknown service' };
  let value: unknown;
  try {
    value = JSON.parse(text_);
  } catch {
    return { ok: false, fault: 'body is not JSON' };
  }
  const empty = literal('');
  const header: Shape = [
    ['ch', literal('qz')],
    // The announcement request alone sends the text "1"; every other one a fresh number.
    ['reqNo', service.fun === 'QZ' ? literal('1') : wholeNumber(2, 10000)],
    ['fun', literal(service.fun)],
    ['funex', empty],
    ['branch_id', empty],
    ['cust_id', empty],
    ['ver', text],
    ['token', TOKENLESS.has(service.fun) ? empty : text],
  ];
  const fault = checkShape(value, [
    ['header', object(header)],
    ['body', object(service.body)],
  ]);
  if (fault !== null) return { ok: false, fault };
  const { header: h, body } = value as { header: Record<string, unknown>; body: Record<string, string> };
  return { ok: true, value: { fun: service.fun, token: h.token as string, body } };
}

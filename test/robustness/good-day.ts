// The brokerage on a good day: every server step answers as it should, unless a run says otherwise.
import type { FakeHost } from '../host/fake-host.ts';
import type { RecordedRequest, Reply } from '../host/fake-server.ts';

export const ID = 'A123456789';
export const PASSWORD = 'Secret#1';

export const ROUTE = {
  announcements: '/Quorvi/QZ',
  checkNinety: '/Quorvi/checkNinety',
  pwdContinue: '/Quorvi/pwdContinue',
  checkCert: '/Quorvi/TWCA/checkCert',
  otpUserInfo: '/Quorvi/OTP/userInfo',
  otpGenerate: '/Quorvi/OTP/generate',
  otpVerify: '/Quorvi/OTP/verify',
} as const;

export const ok = (body: unknown, msg = ''): Reply => ({ json: { header: { code: '00-000', msg }, body } });

const PAGE = 'https://www.example.test/svc/';
export const PORTAL_MAP = Object.fromEntries(
  ['portal_1', 'portal_2', 'portal_3', 'portal_5', 'portal_8', 'portal_9'].map((tile) => [tile, { url: PAGE + tile }]),
);
export const SIGN_ON_URL = 'https://www.example.test/sso/uiLogin';

export const GOOD_DAY: Readonly<Record<string, Reply>> = {
  [ROUTE.announcements]: ok({ data: [] }),
  LG04: ok({ portalMap: PORTAL_MAP, accounts: '9A95-1', debitAcc: '9A95-1', name: '體驗', tik: 'tik-t', cod: 'cod-t' }),
  LG05: ok({ cod: 'cod-1', token: 'token-1' }),
  [ROUTE.checkNinety]: ok({ isChange: 'N', url: '' }),
  [ROUTE.pwdContinue]: ok({}),
  [ROUTE.checkCert]: ok({}),
  LG06: ok({
    portalMap: { ...PORTAL_MAP, uiLogin: { url: SIGN_ON_URL } },
    accounts: '9A95-2',
    name: '王小明',
    accessToken: 'access-1',
    tik: 'tik-1',
    cod: 'cod-2',
  }),
  LG07: ok({ accessTicket: 'ticket-1' }),
  LG08: ok({}),
  LG09: ok({ cod: 'cod-9', token: 'token-9' }),
  AC02: ok({ verifySign: { code: '0', msg: '驗章成功' } }),
  [ROUTE.otpUserInfo]: ok({ phone: '0912-345-678', email: 'a@example.test' }),
  [ROUTE.otpGenerate]: ok({ otpCode: 'ABCD', idnoR: 'unique-1' }),
  [ROUTE.otpVerify]: ok({}),
};

export type Route = Reply | ((request: RecordedRequest) => Reply);

/** Every route answers as on a good day, but for those given. */
export function serveGoodDay(host: FakeHost, routes: Readonly<Record<string, Route>> = {}): void {
  for (const [key, reply] of Object.entries({ ...GOOD_DAY, ...routes })) host.server.on(key, reply);
}

/** A route that answers `first` once, then `then`. */
export function firstThen(first: Reply, then: Reply): (request: RecordedRequest) => Reply {
  let isFirst = true;
  return () => {
    const reply = isFirst ? first : then;
    isFirst = false;
    return reply;
  };
}

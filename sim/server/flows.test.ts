/*
 * Walks through the sign-in flows over HTTP: password, device certificate, one-time password,
 * binding, quick sign-in, trial and signature check. Step one yields a token, a proof such as the
 * certificate check is attached to that token, and step two trades it for a session. The helpers
 * up front perform these steps in order, and the tests then leave out, repeat or alter one of them
 * and compare the answer code. Time is a variable shared by the tests and the simulator, so limits
 * are tested to the millisecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Simulator } from './index.ts';
import {
  action,
  admin,
  appliedDevice,
  md5,
  seededDevice,
  service,
  startTestSimulator,
  stepOnePar,
  type Answer,
  type TestDevice,
} from './harness.ts';
import { base64OfText } from './signature-format.ts';

const DAY_MS = 86_400_000;
/**
 * Month 0 is January, so this is 15 January 2025, 02:00 UTC. The certificate test below expects
 * exactly this moment as 20250115020000; a change here must be carried over there.
 */
let clock = Date.UTC(2025, 0, 15, 2, 0, 0);
/**
 * Reads the variable at each call, so `clock += 61_000` takes effect in the simulator already
 * running.
 */
const now = (): number => clock;
let sim: Simulator;
let lines: string[];

// The clock is set back before the start, so seeded certificates and limits begin at the same
// moment whatever the test before did to it.
beforeEach(async () => {
  clock = Date.UTC(2025, 0, 15, 2, 0, 0);
  lines = [];
  sim = await startTestSimulator(now, lines);
});
afterEach(() => sim.close());

/**
 * A missing body becomes an empty object, so a member looked up in it is undefined instead of an
 * exception. The cast to strings is not checked at run time.
 */
const body = (answer: Answer): Record<string, string> => (answer.body ?? {}) as Record<string, string>;

/**
 * Stops the test at once when step one is refused, so later failures are not blamed on the wrong
 * step. `token` goes to the services and step two, `cod` to the certificate application.
 */
async function stepOne(uid: string, password: string): Promise<{ cod: string; token: string }> {
  const answer = await action(sim, 'LG', '05', stepOnePar(uid, password));
  expect(answer.header.code).toBe('00-000');
  return body(answer) as { cod: string; token: string };
}

/**
 * Signs the text 'idno=' plus the ID and sends the end of the certificate's validity as the time.
 * The code is returned, not asserted, because some callers expect 00-001.
 */
const checkCert = async (device: TestDevice, uid: string, token: string): Promise<string> => {
  const ca = await device.sign(`idno=${uid}`);
  const answer = await service(
    sim,
    '/Quorvi/TWCA/checkCert',
    'checkCert',
    { idno: uid, time: device.certificate.after, ca },
    token,
  );
  return answer.header.code;
};

/**
 * The same token must run through all three steps, and the check has to come before step two,
 * which otherwise answers LG-004. It suits only customers whose check gives 00-000; D223456783
 * gets 00-001 and would fail here.
 */
async function signIn(uid: string, password: string, device: TestDevice): Promise<Record<string, unknown>> {
  const { token } = await stepOne(uid, password);
  expect(await checkCert(device, uid, token)).toBe('00-000');
  const answer = await action(sim, 'LG', '06', { uid, serial: device.certificate.sn, token, appVersion: '5.7.13' });
  expect(answer.header.code).toBe('00-000');
  return answer.body ?? {};
}

const ticket = async (accessToken: string): Promise<Answer> =>
  action(sim, 'LG', '07', { accessToken, appVersion: '5.7.13' });

/**
 * Returns the text of the page, in which the tests look for 'ticket accepted' or 'ticket refused'.
 */
const signOn = async (text: string): Promise<string> =>
  (await fetch(`${sim.urls.web}/sso/uiLogin`, { method: 'POST', body: text })).text();

describe('password sign-in with a device certificate', () => {
  test('step one, certificate check, step two and a single-use access ticket', async () => {
    const device = await seededDevice(sim, 'A123456789');
    const session = await signIn('A123456789', 'pass1234', device);
    // Comparing the key lists fixes the order as well as the names, so a member added or moved in
    // the answer fails here.
    expect(Object.keys(session)).toEqual(['portalMap', 'accounts', 'name', 'accessToken', 'tik', 'cod']);
    expect(Object.keys(session.portalMap as object)).toEqual([
      'portal_1',
      'portal_2',
      'portal_3',
      'portal_5',
      'portal_8',
      'portal_9',
      'uiLogin',
    ]);
    const granted = await ticket(session.accessToken as string);
    const accessTicket = body(granted).accessTicket ?? '';
    // `goto` stands last and carries an unencoded query of its own. Its '&b=2' belongs to the
    // address and must not be read as a further member of the form.
    const text = `backMode=0&IDToken3=QZPORTAL&IDToken5=${accessTicket}&goto=${sim.urls.web}/svc/portal_9?a=1&b=2`;
    const first = await signOn(text);
    expect(first).toContain('ticket accepted');
    // The address appears whole, and its '&' is written as '&amp;' because it is put into an HTML
    // page.
    expect(first).toContain(`${sim.urls.web}/svc/portal_9?a=1&amp;b=2`);
    // The very same text is sent again, so only the earlier use of the ticket can explain the
    // refusal.
    expect(await signOn(text)).toContain('ticket refused');
  });

  test('an access ticket past its 60 seconds is refused', async () => {
    const session = await signIn('A123456789', 'pass1234', await seededDevice(sim, 'A123456789'));
    const accessTicket = body(await ticket(session.accessToken as string)).accessTicket ?? '';
    // The ticket has not been used yet, so the refusal comes from its age: 61 seconds against a
    // limit of 60.
    clock += 61_000;
    expect(await signOn(`backMode=0&IDToken3=QZPORTAL&IDToken5=${accessTicket}&goto=x`)).toContain('ticket refused');
  });

  test('step two needs the step-one token of the same customer and a serial of that customer', async () => {
    const a = await seededDevice(sim, 'A123456789');
    const b = await seededDevice(sim, 'B223456781');
    const { token } = await stepOne('A123456789', 'pass1234');
    const two = (uid: string, serial: string, t: string) =>
      action(sim, 'LG', '06', { uid, serial, token: t, appVersion: '' });
    // No certificate check has been made yet, but the answer is LG-003 and not LG-004: the serial
    // is judged before the proof.
    expect((await two('A123456789', b.certificate.sn, token)).header.code).toBe('LG-003');
    // Here the serial fits the ID, and the token was issued to the other customer.
    expect((await two('B223456781', b.certificate.sn, token)).header.code).toBe('LG-002');
    expect(await checkCert(a, 'A123456789', token)).toBe('00-000');
    // The two refusals above did not use up the token. This success does, so the identical call
    // after it gets LG-002.
    expect((await two('A123456789', a.certificate.sn, token)).header.code).toBe('00-000');
    expect((await two('A123456789', a.certificate.sn, token)).header.code).toBe('LG-002');
  });

  test.each([
    { name: 'no certificate check', prove: async () => undefined, code: 'LG-004' },
    {
      name: 'a certificate check that failed',
      // The signed text names B223456781 while the request is for A123456789. The failed check
      // must leave no proof on the token.
      prove: async (device: TestDevice, token: string) => {
        const ca = await device.sign('idno=B223456781');
        await service(sim, '/Quorvi/TWCA/checkCert', 'checkCert', { idno: 'A123456789', time: '', ca }, token);
      },
      code: 'LG-004',
    },
    {
      name: "a certificate check with another sign-in's token",
      // This check passes, but for the token of a second step one. The answer LG-004 shows that
      // the proof belongs to one token and not to the customer, and that the first token is still
      // known.
      prove: async (device: TestDevice) => {
        expect(await checkCert(device, 'A123456789', (await stepOne('A123456789', 'pass1234')).token)).toBe('00-000');
      },
      code: 'LG-004',
    },
    {
      name: 'a certificate check that passed',
      // The counterpart of the rows above: same device, same serial, right token. It shows that
      // the refusals come from the missing proof alone.
      prove: async (device: TestDevice, token: string) => {
        expect(await checkCert(device, 'A123456789', token)).toBe('00-000');
      },
      code: '00-000',
    },
  ])('step two after $name: $code', async ({ prove, code }) => {
    const device = await seededDevice(sim, 'A123456789');
    const { token } = await stepOne('A123456789', 'pass1234');
    await prove(device, token);
    const two = await action(sim, 'LG', '06', {
      uid: 'A123456789',
      serial: device.certificate.sn,
      token,
      appVersion: '5.7.13',
    });
    // toEqual compares the whole header, so an additional member such as `ext` would fail too.
    expect(two.header).toEqual(code === '00-000' ? { code, msg: '' } : { code, msg: '尚未完成憑證檢核，請重新登入' });
  });

  test('step two after a renewal offer ("00-001") goes on with the checked certificate', async () => {
    const device = await seededDevice(sim, 'D223456783');
    const { token } = await stepOne('D223456783', 'pass4567');
    // 00-001 offers renewal but still counts as a passed check, so the token may go on to step
    // two.
    expect(await checkCert(device, 'D223456783', token)).toBe('00-001');
    const par = { uid: 'D223456783', serial: device.certificate.sn, token, appVersion: '5.7.13' };
    expect((await action(sim, 'LG', '06', par)).header.code).toBe('00-000');
  });

  test.each([
    { name: 'the customer', uid: 'A123456789', password: 'pass1234', wrong: '身分證號或密碼錯誤，請重新輸入' },
    { name: 'the demo account', uid: 'DEMO1', password: 'demo1', wrong: '體驗帳號或密碼錯誤' },
  ])('5 wrong passwords in a row lock $name for 15 minutes; a reset clears it', async ({ uid, password, wrong }) => {
    // The demo account signs in through LG04, whose request has no appVersion; the helper removes
    // that member for it.
    const typ = uid === 'DEMO1' ? '04' : '05';
    const attempt = async (pass: string) => {
      const par = stepOnePar(uid, pass);
      if (typ === '04') delete (par as Partial<typeof par>).appVersion;
      return (await action(sim, 'LG', typ, par)).header;
    };
    const LOCKED = { code: 'LG-005', msg: '密碼連續錯誤5次，帳號已暫時鎖定，請於15分鐘後再試。' };
    // Four wrong passwords stay below the limit. The right one that follows sets the count back to
    // 0; otherwise the first wrong one in the next round would be the fifth and lock the account.
    for (let i = 0; i < 4; i += 1) expect(await attempt('wrong')).toEqual({ code: 'LG-001', msg: wrong });
    expect((await attempt(password)).code).toBe('00-000');
    for (let i = 0; i < 4; i += 1) expect((await attempt('wrong')).code).toBe('LG-001');
    // The fifth wrong password in a row is itself answered as locked, and from then on the right
    // one is refused too.
    expect(await attempt('wrong')).toEqual(LOCKED);
    expect(await attempt(password)).toEqual(LOCKED);
    expect(await admin(sim, 'GET', `state/${uid}`)).toMatchObject({ isLocked: true });
    // One millisecond before the 15 minutes are over the lock still holds, and at exactly 15
    // minutes it is gone. The attempts made meanwhile did not extend it.
    clock += 15 * 60_000 - 1;
    expect(await attempt(password)).toEqual(LOCKED);
    clock += 1;
    expect((await attempt(password)).code).toBe('00-000');
    // Locks the account again without moving the clock afterwards, so only the reset can explain
    // the success below.
    for (let i = 0; i < 5; i += 1) await attempt('wrong');
    await admin(sim, 'POST', 'reset');
    expect((await attempt(password)).code).toBe('00-000');
  });

  // A wrong password and an unknown ID share the code LG-001. Only FTL-001 carries an address in
  // `ext`, the page where the change is made.
  test.each([
    { name: 'a wrong password', uid: 'A123456789', password: 'wrong', code: 'LG-001' },
    { name: 'an unknown ID', uid: 'Z999999999', password: 'pass1234', code: 'LG-001' },
    { name: 'the customer who must change on the web', uid: 'E123456784', password: 'pass5678', code: 'FTL-001' },
  ])('step one refuses $name', async ({ uid, password, code }) => {
    const answer = await action(sim, 'LG', '05', stepOnePar(uid, password));
    expect(answer.header.code).toBe(code);
    expect(answer.header.msg).not.toBe('');
    if (code === 'FTL-001') expect(answer.header.ext).toBe(`${sim.urls.web}/web/change`);
  });

  test('the certificate check refuses a signature over another text and one from another customer', async () => {
    const a = await seededDevice(sim, 'A123456789');
    const b = await seededDevice(sim, 'B223456781');
    const { token } = await stepOne('A123456789', 'pass1234');
    // Device and signed text are chosen separately while the ID in the request stays the same, so
    // each call below has exactly one thing wrong with it.
    const check = async (device: TestDevice, tosign: string) =>
      (
        await service(
          sim,
          '/Quorvi/TWCA/checkCert',
          'checkCert',
          {
            idno: 'A123456789',
            time: device.certificate.after,
            ca: await device.sign(tosign),
          },
          token,
        )
      ).header.code;
    // The signed ID differs from the requested one in its last digit only, 8 instead of 9.
    expect(await check(a, 'idno=A123456788')).toBe('CA-001');
    expect(await check(b, 'idno=A123456789')).toBe('CA-001');
  });

  test('a check without the validity time is refused as a failed check, not as a malformed request', async () => {
    const device = await seededDevice(sim, 'A123456789');
    const { token } = await stepOne('A123456789', 'pass1234');
    const ca = await device.sign('idno=A123456789');
    // `time` is left out of the request altogether. The call must still get a regular answer with
    // a header code.
    const answer = await service(sim, '/Quorvi/TWCA/checkCert', 'checkCert', { idno: 'A123456789', ca }, token);
    expect(answer.header.code).toBe('CA-001');
  });

  test('a certificate ending within 30 days is answered 00-001', async () => {
    const device = await seededDevice(sim, 'D223456783');
    const { token } = await stepOne('D223456783', 'pass4567');
    expect(await checkCert(device, 'D223456783', token)).toBe('00-001');
  });

  test('the password-age reminder comes until the customer keeps the old password', async () => {
    const ninety = () => service(sim, '/Quorvi/checkNinety', 'checkNinety', { idno: 'B223456781', source: 'QZPORTAL' });
    // B223456781 is seeded with isPasswordOld. Keeping the old password switches the answer from
    // 'Y' to 'N' within the same simulator.
    expect(body(await ninety())).toEqual({ isChange: 'Y', url: `${sim.urls.web}/pwd/change` });
    const kept = await service(sim, '/Quorvi/pwdContinue', 'pwdContinue', { idno: 'B223456781', source: 'QZPORTAL' });
    expect(kept.header.code).toBe('00-000');
    expect(body(await ninety()).isChange).toBe('N');
  });

  test('an expired access token gets LOGIN-029 instead of a ticket', async () => {
    const session = await signIn('A123456789', 'pass1234', await seededDevice(sim, 'A123456789'));
    // The session is ended by the admin call and not by the clock, so the limit of the token plays
    // no part here.
    await admin(sim, 'POST', 'expire-token', { uid: 'A123456789' });
    const answer = await ticket(session.accessToken as string);
    expect(answer.header.code).toBe('LOGIN-029');
    expect(answer.header.msg).not.toBe('');
  });
});

describe('certificate application by one-time password', () => {
  // This customer is seeded without a certificate, so step two is out of reach until the gateway
  // has issued one.
  const uid = 'C123456782';
  // Asks for a code set and picks its password from the inbox by otpCode, since the inbox may hold
  // earlier messages. If the request is refused, all three values come back as empty text and the
  // caller's checks fail.
  const otpRequest = async (token: string) => {
    const answer = await service(sim, '/Quorvi/OTP/generate', 'generate', { idno: uid, mode: '3' }, token);
    const { otpCode = '', idnoR = '' } = body(answer);
    const sent = ((await admin(sim, 'GET', 'inbox')) as { otpCode: string; otp: string }[]).find(
      (m) => m.otpCode === otpCode,
    );
    return { otpCode, idnoR, otp: sent?.otp ?? '' };
  };
  const verify = (token: string, idnoR: string, otpCode: string, otp: string) =>
    service(sim, '/Quorvi/OTP/verify', 'verify', { idnoR, otpCode, otp }, token);

  test('a verified code lets the gateway issue a certificate that then signs the customer in', async () => {
    const { cod, token } = await stepOne(uid, 'pass3456');
    expect(body(await service(sim, '/Quorvi/OTP/userInfo', 'userInfo', { idno: uid }, token))).toEqual({
      phone: '0933-***-890',
      email: 'c***@example.com',
    });
    // The step-one code alone is not enough: before a one-time password is verified the gateway
    // answers GW-001.
    expect((await appliedDevice(sim, uid, cod)).answer.code).toBe('GW-001');
    const sent = await otpRequest(token);
    expect(sent.otp).toMatch(/^\d{6}$/);
    // Sends 000000, or 111111 in the rare case that 000000 is the real code, so the attempt is
    // wrong in every run. One wrong code leaves the set usable, as the next call shows.
    expect(
      (await verify(token, sent.idnoR, sent.otpCode, '000000' === sent.otp ? '111111' : '000000')).header.msg,
    ).toBe('驗證碼錯誤');
    expect((await verify(token, sent.idnoR, sent.otpCode, sent.otp)).header.code).toBe('00-000');
    // After verification the gateway still wants the `cod` of this sign-in. The refused
    // application does not use up the proof, for the next one succeeds.
    expect((await appliedDevice(sim, uid, 'not-the-code')).answer.code).toBe('GW-001');
    const { answer, device } = await appliedDevice(sim, uid, cod);
    // Validity starts at the test clock and ends one year later, both written in UTC without
    // separators.
    expect(answer).toMatchObject({
      uid,
      sn: expect.stringMatching(/^[0-9A-F]+$/),
      before: '20250115020000',
      after: '20260115020000',
    });
    if (device === null) throw new Error('no certificate issued');
    expect(await checkCert(device, uid, token)).toBe('00-000');
    const two = await action(sim, 'LG', '06', { uid, serial: device.certificate.sn, token, appVersion: '5.7.13' });
    expect(two.header.code).toBe('00-000');
    const state = await admin(sim, 'GET', `state/${uid}`);
    // Signing in does not bind the device; isBound stays false until LG08 is called.
    expect(state).toMatchObject({ hasCertificate: true, isSignedIn: true, isBound: false });
  });

  test('a code is refused as out of time from 300 seconds on, and the proof lasts 10 minutes', async () => {
    const { cod, token } = await stepOne(uid, 'pass3456');
    const late = await otpRequest(token);
    // Exactly 300 seconds is already too late. The second set is sent to show the other side of
    // the limit, where 299 seconds is still in time.
    clock += 300_000;
    expect((await verify(token, late.idnoR, late.otpCode, late.otp)).header).toMatchObject({
      code: 'OTP-002',
      msg: '驗證碼已逾時',
    });
    const fresh = await otpRequest(token);
    clock += 299_000;
    expect((await verify(token, fresh.idnoR, fresh.otpCode, fresh.otp)).header.code).toBe('00-000');
    // Counted from the verification and not from the sending: ten minutes and one millisecond
    // later the gateway no longer accepts the proof.
    clock += 10 * 60_000 + 1;
    expect((await appliedDevice(sim, uid, cod)).answer.code).toBe('GW-001');
  });

  test('a code set is void after 5 wrong codes, and the refusal names it', async () => {
    const { token } = await stepOne(uid, 'pass3456');
    const sent = await otpRequest(token);
    const wrong = sent.otp === '000000' ? '111111' : '000000';
    // Wrong codes one to four get OTP-001. The fifth gets OTP-003 at once, and after it the right
    // code is refused with the same message, which names the set.
    for (let i = 0; i < 4; i += 1) {
      expect((await verify(token, sent.idnoR, sent.otpCode, wrong)).header).toEqual({
        code: 'OTP-001',
        msg: '驗證碼錯誤',
      });
    }
    const VOID = { code: 'OTP-003', msg: `該組(${sent.otpCode})驗證碼錯誤已達5次，已失效，請重新取得驗證碼。` };
    expect((await verify(token, sent.idnoR, sent.otpCode, wrong)).header).toEqual(VOID);
    expect((await verify(token, sent.idnoR, sent.otpCode, sent.otp)).header).toEqual(VOID);
    // A new set is refused within 60 seconds of the last one, also when that one is void, so the
    // clock has to move first.
    clock += 60_000;
    const next = await otpRequest(token);
    expect((await verify(token, next.idnoR, next.otpCode, next.otp)).header.code).toBe('00-000');
  });

  test('a new code set comes only 60 seconds after the last one', async () => {
    const { token } = await stepOne(uid, 'pass3456');
    expect((await otpRequest(token)).otp).not.toBe('');
    // One millisecond short of the wait. The refused request does not start the wait anew, since a
    // single millisecond more is enough below.
    clock += 59_999;
    const again = await service(sim, '/Quorvi/OTP/generate', 'generate', { idno: uid, mode: '3' }, token);
    expect(again.header).toEqual({ code: 'OTP-004', msg: '驗證碼已發送，請於60秒後再重新取得。' });
    expect(again.body).toEqual({});
    clock += 1;
    expect((await otpRequest(token)).otp).not.toBe('');
  });

  test('step two after a verified code needs the certificate issued then, not the one held before', async () => {
    // D223456783 already holds a certificate, so two serials of the same customer can be compared
    // under one token.
    const { cod, token } = await stepOne('D223456783', 'pass4567');
    const old = await seededDevice(sim, 'D223456783');
    const sent = await service(sim, '/Quorvi/OTP/generate', 'generate', { idno: 'D223456783', mode: '3' }, token);
    const inbox = (await admin(sim, 'GET', 'inbox')) as { otp: string }[];
    const { idnoR = '', otpCode = '' } = body(sent);
    // The newest message stands last in the inbox, hence at(-1).
    expect((await verify(token, idnoR, otpCode, inbox.at(-1)?.otp ?? '')).header.code).toBe('00-000');
    const two = (serial: string) => action(sim, 'LG', '06', { uid: 'D223456783', serial, token, appVersion: '5.7.13' });
    // The old serial belongs to this customer, yet it gets LG-004: no certificate check was made,
    // and the verified code does not vouch for it.
    expect((await two(old.certificate.sn)).header.code).toBe('LG-004');
    const { device } = await appliedDevice(sim, 'D223456783', cod);
    // Succeeds without a call to checkCert, because the certificate was issued on the strength of
    // the verified code under this sign-in.
    expect((await two(device?.certificate.sn ?? '')).header.code).toBe('00-000');
  });

  test('the services refuse a token that is not the step-one token of that customer', async () => {
    // Both customers have a live step-one token. The one sent is therefore genuine and only
    // belongs to the wrong customer.
    await stepOne(uid, 'pass3456');
    const other = await stepOne('A123456789', 'pass1234');
    const answer = await service(sim, '/Quorvi/OTP/userInfo', 'userInfo', { idno: uid }, other.token);
    expect(answer.header.code).toBe('TK-001');
    expect(answer.body).toEqual({});
  });
});

describe('binding and quick sign-in', () => {
  const uid = 'A123456789';
  // A function and not a constant, because the text carries the clock at the moment of signing.
  const bindText = () => `idno=${uid},ciphertext=${md5('pass1234')},time=${clock}`;
  // Sends two signatures: `ca`, made now over the ID and the time, and `boundInfo`, made earlier
  // over the password digest. A test can spoil one of them and leave the other intact.
  const quick = async (device: TestDevice, boundInfo: string) =>
    action(sim, 'LG', '09', {
      uid,
      ca: encodeURIComponent(await device.sign(`idno=${uid},time=${clock}`)),
      boundInfo: encodeURIComponent(boundInfo),
      ext: 'true',
      device: 'iphone',
      deviceId: '',
      uuid: 'u',
      osVersion: '17',
      appVersion: '5.7.13',
    });

  test('a bound device signs in by signature, until the binding is invalidated', async () => {
    const device = await seededDevice(sim, uid);
    await signIn(uid, 'pass1234', device);
    const bindInfo = await device.sign(bindText());
    expect((await action(sim, 'LG', '08', { uid, bindInfo: encodeURIComponent(bindInfo) })).header.code).toBe('00-000');
    const signedIn = await quick(device, bindInfo);
    expect(signedIn.header.code).toBe('00-000');
    // A quick sign-in yields what step one yields, `cod` and `token`, and not yet a session.
    expect(Object.keys(signedIn.body ?? {})).toEqual(['cod', 'token']);
    await admin(sim, 'POST', 'invalidate-binding', { uid });
    // Sends the same binding information as before, with a fresh signature beside it. Only the
    // removed binding can cause the refusal.
    const refused = await quick(device, bindInfo);
    expect(refused.header.code).toBe('LG-031');
    expect(refused.header.msg).not.toBe('');
  });

  test('binding information from any later password sign-in is good for a quick sign-in', async () => {
    const device = await seededDevice(sim, uid);
    await signIn(uid, 'pass1234', device);
    const bound = await device.sign(bindText());
    expect((await action(sim, 'LG', '08', { uid, bindInfo: encodeURIComponent(bound) })).header.code).toBe('00-000');
    // Moves the time so that the refreshed text differs from the first; with the same time both
    // signatures would cover identical text.
    clock += 60_000;
    // The next password sign-in refreshes the information on the device with a new signature and time.
    await signIn(uid, 'pass1234', device);
    const refreshed = await device.sign(bindText());
    expect(refreshed).not.toBe(bound);
    expect((await quick(device, refreshed)).header.code).toBe('00-000');
    // The older information still works after the newer one was used, so the simulator does not
    // hold on to one particular signature.
    expect((await quick(device, bound)).header.code).toBe('00-000');
  });

  // The rows hold functions, so the text is built inside the test, after beforeEach has set the
  // clock. Each row departs from the proper text in one point.
  test.each([
    { name: 'over another password digest', text: () => `idno=${uid},ciphertext=${md5('old-pass')},time=${clock}` },
    { name: 'over another ID', text: () => `idno=B223456781,ciphertext=${md5('pass1234')},time=${clock}` },
    { name: 'with a member more', text: () => `${bindText()},extra=1` },
    { name: 'without a time', text: () => `idno=${uid},ciphertext=${md5('pass1234')}` },
  ])('binding information $name is refused at a quick sign-in (LG-031)', async ({ text }) => {
    const device = await seededDevice(sim, uid);
    await signIn(uid, 'pass1234', device);
    // The binding itself is made properly, so the refusal below comes from the information sent
    // with the quick sign-in.
    await action(sim, 'LG', '08', { uid, bindInfo: encodeURIComponent(await device.sign(bindText())) });
    expect((await quick(device, await device.sign(text()))).header.code).toBe('LG-031');
  });

  test("binding information signed by another customer's certificate is refused", async () => {
    const device = await seededDevice(sim, uid);
    const other = await seededDevice(sim, 'B223456781');
    await signIn(uid, 'pass1234', device);
    await action(sim, 'LG', '08', { uid, bindInfo: encodeURIComponent(await device.sign(bindText())) });
    // The text is right in every member and only the signer is wrong. The fresh signature still
    // comes from the customer's own device.
    expect((await quick(device, await other.sign(bindText()))).header.code).toBe('LG-031');
  });

  test('the token of a quick sign-in goes on to step two without a further certificate check', async () => {
    const device = await seededDevice(sim, uid);
    await signIn(uid, 'pass1234', device);
    const bindInfo = await device.sign(bindText());
    await action(sim, 'LG', '08', { uid, bindInfo: encodeURIComponent(bindInfo) });
    const token = String(body(await quick(device, bindInfo)).token);
    // No checkCert call is made for this token: the signature given at the quick sign-in already
    // serves as the proof.
    const two = await action(sim, 'LG', '06', { uid, serial: device.certificate.sn, token, appVersion: '5.7.13' });
    expect(two.header.code).toBe('00-000');
  });

  test('binding needs a live session and a signature over the password digest', async () => {
    const device = await seededDevice(sim, uid);
    const bind = async (tosign: string) =>
      (await action(sim, 'LG', '08', { uid, bindInfo: encodeURIComponent(await device.sign(tosign)) })).header.code;
    // Before the password sign-in there is no session, so even a proper text gets LG-030. With a
    // session a wrong digest gets LG-032, which tells the two causes apart.
    expect(await bind(bindText())).toBe('LG-030');
    await signIn(uid, 'pass1234', device);
    expect(await bind(`idno=${uid},ciphertext=${md5('other')},time=${clock}`)).toBe('LG-032');
    await admin(sim, 'POST', 'expire-token', { uid });
    expect(await bind(bindText())).toBe('LG-030');
  });

  test('a quick sign-in signature older than 5 minutes is refused', async () => {
    const device = await seededDevice(sim, uid);
    await signIn(uid, 'pass1234', device);
    const bindInfo = await device.sign(bindText());
    await action(sim, 'LG', '08', { uid, bindInfo: encodeURIComponent(bindInfo) });
    // Signed before the clock moves. The helper `quick` cannot be used, as it signs with the
    // current time and the signature would be fresh. The limit is passed by one millisecond.
    const ca = encodeURIComponent(await device.sign(`idno=${uid},time=${clock}`));
    clock += 5 * 60_000 + 1;
    const answer = await action(sim, 'LG', '09', {
      uid,
      ca,
      boundInfo: encodeURIComponent(bindInfo),
      ext: 'true',
      device: '',
      deviceId: '',
      uuid: '',
      osVersion: '',
      appVersion: '',
    });
    // LG-032 points to the stale signature; faulty binding information is answered with LG-031 in
    // the tests above.
    expect(answer.header.code).toBe('LG-032');
  });
});

describe('signature check and trial', () => {
  const text = 'this is a qzportal sign check';

  // The signed text and base64Data vary separately, so code '0' needs a signature over the text
  // and matching data.
  test.each([
    { name: 'a good signature', tosign: text, base64: base64OfText(text), code: '0' },
    { name: 'another signed text', tosign: 'something else', base64: base64OfText(text), code: '1' },
    { name: 'base64Data of another text', tosign: text, base64: base64OfText('x'), code: '1' },
  ])('$name gets verifySign code $code', async ({ tosign, base64, code }) => {
    const device = await seededDevice(sim, 'A123456789');
    // The `tik` from step two authorises this call, in the place where other calls send the
    // step-one token.
    const { tik } = (await signIn('A123456789', 'pass1234', device)) as { tik: string };
    const answer = await action(
      sim,
      'AC',
      '02',
      {
        idno: 'A123456789',
        method: 'P1',
        ca: encodeURIComponent(await device.sign(tosign)),
        base64Data: base64,
        certSN: device.certificate.sn,
      },
      tik,
    );
    // The request counts as handled even when the signature does not fit; the verdict stands only
    // in verifySign.
    expect(answer.header.code).toBe('00-000');
    expect((answer.body?.verifySign as { code: string }).code).toBe(code);
  });

  test('the demo account of the settings signs in with the reduced portal', async () => {
    // A single call signs in the demo account, without certificate check or step two. Its answer
    // has debitAcc but no accessToken.
    const answer = await action(sim, 'LG', '04', {
      uid: 'DEMO1',
      pass: md5('demo1'),
      ext: 'true',
      device: 'ipad',
      deviceId: '',
      uuid: '',
      osVersion: '',
    });
    expect(answer.header.code).toBe('00-000');
    expect(Object.keys(answer.body ?? {})).toEqual(['portalMap', 'accounts', 'debitAcc', 'name', 'tik', 'cod']);
    expect(Object.keys(answer.body?.portalMap as object)).toEqual(['portal_1', 'portal_3', 'portal_5']);
  });

  test('announcements are served as set, with the seed holding two in force', async () => {
    const seeded = body(await service(sim, '/Quorvi/QZ', 'QZ', { os: 'ANDROID' })).data as unknown as {
      isShow: string;
    }[];
    expect(seeded.map((a) => a.isShow)).toEqual(['Y', 'Y', 'N']);
    // The list sent takes the place of the three seeded entries and is not added to them, hence a
    // length of 1 below.
    await admin(sim, 'POST', 'announcements', [{ isShow: 'Y', startTime: 0, endTime: clock + DAY_MS, msg: 'm' }]);
    expect(body(await service(sim, '/Quorvi/QZ', 'QZ', { os: 'IOS' })).data).toHaveLength(1);
  });
});

test('no credential reaches a log line, and IDs are masked in it', async () => {
  const device = await seededDevice(sim, 'A123456789');
  // Puts an ID into a request path, so the masking of paths is tested along with that of the
  // notes.
  await admin(sim, 'GET', 'state/A123456789');
  const session = (await signIn('A123456789', 'pass1234', device)) as Record<string, string>;
  const accessTicket = body(await ticket(session.accessToken ?? '')).accessTicket ?? '';
  await signOn(`backMode=0&IDToken3=QZPORTAL&IDToken5=${accessTicket}&goto=x`);
  // Sends the ticket once more, this time in the query of a GET, so the address of a request is
  // covered as well as its body.
  await fetch(`${sim.urls.web}/sso/uiLogin?backMode=0&IDToken3=QZPORTAL&IDToken5=${accessTicket}&goto=x`);
  const secrets = [md5('pass1234'), session.accessToken, session.tik, session.cod, accessTicket];
  // Two outputs are checked: the log kept for the admin call, and `lines`, which the simulator was
  // given at the start.
  const log = ((await admin(sim, 'GET', 'log')) as string[]).join('\n');
  expect(log).toContain('LG06 uid=A12****789 00-000');
  expect(log).toContain('GET /__sim/state/A12****789');
  expect(log).not.toContain('A123456789');
  expect(lines.join('\n')).not.toContain('A123456789');
  for (const secret of secrets) {
    // A credential that was never received would make the two checks below meaningless, so each
    // must have a value first.
    expect(secret).toBeTruthy();
    expect(log).not.toContain(secret);
    expect(lines.join('\n')).not.toContain(secret);
  }
});

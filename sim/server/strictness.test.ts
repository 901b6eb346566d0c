import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { action, actionText, postAction, postService, serviceText, stepOnePar, VER } from './harness.ts';
import { APP_ORIGIN, startTestSimulator } from './harness.ts';
import type { Simulator } from './index.ts';

let sim: Simulator;
beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.close());

const par = stepOnePar('A123456789', 'pass1234');
const envelope = { act: 'LG', typ: '05', ver: VER, src: 'QZPORTAL', tik: '', ip: '', tim: '1700000000000', par };
const arg = (value: unknown): string => `arg=${JSON.stringify(value)}`;

describe('action requests that break the fixed form are answered SIM-400 naming the fault', () => {
  test.each([
    { name: 'no arg= prefix', body: JSON.stringify(envelope), fault: 'body must be "arg=" followed by the JSON text' },
    {
      name: 'form-encoded JSON',
      body: `arg=${encodeURIComponent(JSON.stringify(envelope))}`,
      fault: 'arg is not JSON',
    },
    { name: 'not JSON', body: 'arg={"act":', fault: 'arg is not JSON' },
    { name: 'an array', body: 'arg=[]', fault: 'message must be an object' },
    { name: 'unknown kind', body: arg({ ...envelope, typ: '99' }), fault: 'unknown message LG99' },
    {
      name: 'envelope out of order',
      body: arg({ typ: '05', act: 'LG', ver: VER, src: 'QZPORTAL', tik: '', ip: '', tim: '1', par }),
      fault: 'members out of order: expected act,typ,ver,src,tik,ip,tim,par',
    },
    {
      name: 'tik before src outside the signature check',
      body: arg({ act: 'LG', typ: '05', ver: VER, tik: '', src: 'QZPORTAL', ip: '', tim: '1', par }),
      fault: 'members out of order: expected act,typ,ver,src,tik,ip,tim,par',
    },
    { name: 'extra envelope member', body: arg({ ...envelope, extra: 1 }), fault: 'extra member extra' },
    { name: 'tim as a number', body: arg({ ...envelope, tim: 1700000000000 }), fault: 'tim must be a text' },
    { name: 'ver as a text', body: arg({ ...envelope, ver: '5.7.13' }), fault: 'ver must be an object' },
    { name: 'wrong src', body: arg({ ...envelope, src: 'QZPortal' }), fault: 'src must be "QZPORTAL"' },
    {
      name: 'par member missing',
      body: arg({ ...envelope, par: { ...par, uid: undefined } }),
      fault: 'par.uid missing',
    },
    {
      name: 'par out of order',
      body: arg({ ...envelope, par: { pass: par.pass, uid: par.uid, ...par } }),
      fault: 'members out of order in par: expected uid,pass,ext,device,deviceId,uuid,osVersion,appVersion',
    },
    {
      name: 'extra par member',
      body: arg({ ...envelope, par: { ...par, debug: 'x' } }),
      fault: 'extra member par.debug',
    },
    {
      name: 'lower-case uid',
      body: arg({ ...envelope, par: { ...par, uid: 'a123456789' } }),
      fault: 'par.uid must be upper case',
    },
    {
      name: 'password not as a digest',
      body: arg({ ...envelope, par: { ...par, pass: 'pass1234' } }),
      fault: 'par.pass must be an MD5 hex digest (32 lower-case hex digits)',
    },
    {
      name: 'device in upper case',
      body: arg({ ...envelope, par: { ...par, device: 'ANDROID' } }),
      fault: 'par.device must be one of android,iphone,ipad,',
    },
    {
      name: 'ext as a boolean',
      body: arg({ ...envelope, par: { ...par, ext: true } }),
      fault: 'par.ext must be a text',
    },
    {
      name: 'binding information not percent-encoded',
      body: actionText('LG', '08', { uid: 'A123456789', bindInfo: 'ab+c/d==' }),
      fault: 'par.bindInfo must be percent-encoded as a URI component',
    },
    {
      name: 'signature check with src before tik',
      body: arg({ act: 'AC', typ: '02', ver: VER, src: 'QZPortal', tik: '', ip: '', tim: '1', par: {} }),
      fault: 'members out of order: expected act,typ,ver,tik,src,ip,tim,par',
    },
  ])('$name', async ({ body, fault }) => {
    const answer = await postAction(sim, body);
    expect(answer.header).toEqual({ code: 'SIM-400', msg: fault });
  });

  test('a body of the wrong content type is refused', async () => {
    const res = await fetch(`${sim.urls.ap}/QZ_AP/ap/action`, { method: 'POST', body: actionText('LG', '05', par) });
    expect(((await res.json()) as { header: { msg: string } }).header.msg).toBe(
      'content type must be application/x-www-form-urlencoded',
    );
  });

  test('a plus sign in the JSON text is taken literally, not as a form-encoded blank', async () => {
    const answer = await action(sim, 'LG', '05', { ...par, uuid: 'a+b' });
    expect(answer.header.code).toBe('00-000');
  });
});

describe('service requests that break the fixed form are answered SIM-400 naming the fault', () => {
  const good = JSON.parse(serviceText('checkNinety', { idno: 'A123456789', source: 'QZPORTAL' })) as {
    header: Record<string, unknown>;
    body: Record<string, unknown>;
  };
  const ninety = (header: Record<string, unknown>, body: Record<string, unknown> = good.body): string =>
    JSON.stringify({ header: { ...good.header, ...header }, body });

  test.each([
    { name: 'not JSON', path: '/Quorvi/checkNinety', text: '{"header":', fault: 'body is not JSON' },
    {
      name: 'reqNo as a text',
      path: '/Quorvi/checkNinety',
      text: ninety({ reqNo: '7' }),
      fault: 'header.reqNo must be a whole number from 2 to 10000',
    },
    {
      name: 'reqNo out of range',
      path: '/Quorvi/checkNinety',
      text: ninety({ reqNo: 1 }),
      fault: 'header.reqNo must be a whole number from 2 to 10000',
    },
    {
      name: 'announcement reqNo as a number',
      path: '/Quorvi/QZ',
      text: serviceText('QZ', { os: 'IOS' }).replace('"reqNo":"1"', '"reqNo":1'),
      fault: 'header.reqNo must be a text',
    },
    {
      name: 'function of another endpoint',
      path: '/Quorvi/checkNinety',
      text: ninety({ fun: 'pwdContinue' }),
      fault: 'header.fun must be "checkNinety"',
    },
    {
      name: 'header member missing',
      path: '/Quorvi/checkNinety',
      text: ninety({ token: undefined }),
      fault: 'header.token missing',
    },
    {
      name: 'body out of order',
      path: '/Quorvi/checkNinety',
      text: ninety({}, { source: 'QZPORTAL', idno: 'A123456789' }),
      fault: 'members out of order in body: expected idno,source',
    },
    {
      name: 'verify body out of order',
      path: '/Quorvi/OTP/verify',
      text: serviceText('verify', { otpCode: 'ABCD', idnoR: 'x', otp: '123456' }, 't'),
      fault: 'members out of order in body: expected idnoR,otpCode,otp',
    },
    {
      name: 'certificate check with its time after the signature',
      path: '/Quorvi/TWCA/checkCert',
      text: serviceText('checkCert', { idno: 'A', ca: 'x', time: '20270101000000' }, 't'),
      fault: 'members out of order in body: expected idno,time,ca',
    },
    {
      name: 'certificate check without its signature',
      path: '/Quorvi/TWCA/checkCert',
      text: serviceText('checkCert', { idno: 'A' }, 't'),
      fault: 'body.ca missing',
    },
    {
      name: 'generate in another mode',
      path: '/Quorvi/OTP/generate',
      text: serviceText('generate', { idno: 'A', mode: '1' }, 't'),
      fault: 'body.mode must be "3"',
    },
    { name: 'no body', path: '/Quorvi/QZ', text: JSON.stringify({ header: good.header }), fault: 'body missing' },
  ])('$name', async ({ path, text, fault }) => {
    const answer = await postService(sim, path, text);
    expect(answer).toEqual({ header: { code: 'SIM-400', msg: fault } });
  });
});

describe('bad input never stops the simulator', () => {
  test('a body over 64 KiB is refused with 413 and the next request is served', async () => {
    const res = await fetch(`${sim.urls.ap}/QZ_AP/ap/action`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `arg=${'x'.repeat(70 * 1024)}`,
    });
    expect(res.status).toBe(413);
    expect((await action(sim, 'LG', '05', par)).header.code).toBe('00-000');
  });

  test("a preflight is answered for the app's origin and may be kept, and so is every answer", async () => {
    const preflight = await fetch(`${sim.urls.apService}/Quorvi/QZ`, {
      method: 'OPTIONS',
      headers: {
        Origin: APP_ORIGIN,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(preflight.headers.get('access-control-allow-headers')).toBe('Content-Type');
    // Kept for 10 minutes (WebKit's longest), so each service address pays its preflight once in that time.
    expect(preflight.headers.get('access-control-max-age')).toBe('600');
    const res = await fetch(`${sim.urls.gateway}/MgwAgent/cert?uid=NOBODY`, { headers: { Origin: APP_ORIGIN } });
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });
});

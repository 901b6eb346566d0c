// Every listener of the simulator and the app server against requests no client should send: each gets an
// answer that says what is wrong (or, where Node cannot read it at all, a 400 from the parser), nothing
// ends the process, and a sign-in works afterwards.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { rawRequest, requestText } from './raw-request.ts';
import { actionText, seededDevice, service, serviceText, startTestSimulator, stepOnePar } from './server/harness.ts';
import type { Simulator } from './server/index.ts';
import { startStaticServer, type StaticServer } from './static-server.ts';

type Listener = 'ap' | 'apService' | 'gateway' | 'web' | 'app';
const LISTENERS: readonly Listener[] = ['ap', 'apService', 'gateway', 'web', 'app'];

let sim: Simulator;
let app: StaticServer;
let dir: string;
beforeAll(async () => {
  sim = await startTestSimulator();
  dir = mkdtempSync(join(tmpdir(), 'qz-bad-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  app = await startStaticServer({ root: dir, host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await Promise.all([sim.close(), app.close()]);
  rmSync(dir, { recursive: true, force: true });
});

const portOf = (listener: Listener): number =>
  listener === 'app'
    ? app.port
    : { ap: sim.ports.apAction, apService: sim.ports.apService, gateway: sim.ports.gateway, web: sim.ports.web }[
        listener
      ];

type Expected = number | 'refused' | (Partial<Record<Listener, number>> & { other: number | 'refused' });
interface Row {
  name: string;
  text(port: number): string | Uint8Array;
  /** The status every listener answers; `refused`: any 4xx; per listener where they differ. */
  status: Expected;
}

const expectedFor = (status: Expected, listener: Listener): number | 'refused' =>
  typeof status === 'object' ? (status[listener] ?? status.other) : status;

const LONG = 'x'.repeat(20_000);

const ROWS: Row[] = [
  // Targets that once ended the process: read as paths, they name nothing here.
  ...['//[', '//256.256.256.256/', '//a:99999/', '//%zz/', '/%zz', '/a?%zz=%'].map((target): Row => ({
    name: `the target ${target}`,
    text: (port) => requestText(port, { target }),
    status: 'refused',
  })),
  { name: 'the target *', text: (port) => requestText(port, { method: 'OPTIONS', target: '*' }), status: 400 },
  {
    name: 'an absolute target',
    text: (port) => requestText(port, { target: 'http://attacker.example/' }),
    status: 400,
  },
  { name: 'an unknown method', text: (port) => requestText(port, { method: 'FOO' }), status: 400 },
  { name: 'a CONNECT', text: (port) => requestText(port, { method: 'CONNECT', target: 'a.example:443' }), status: 400 },
  { name: 'a DELETE', text: (port) => requestText(port, { method: 'DELETE' }), status: 'refused' },
  {
    name: 'a Host of another site (DNS rebinding)',
    text: (port) => requestText(port, { host: `attacker.example:${port}` }),
    status: 400,
  },
  {
    name: 'a Host with another port',
    text: (port) => requestText(port, { host: `127.0.0.1:${port + 1}` }),
    status: 400,
  },
  {
    name: 'a Host that is no host name',
    text: (port) => requestText(port, { host: '[' }),
    status: 400,
  },
  {
    name: 'no Host',
    text: () => 'GET / HTTP/1.0\r\n\r\n',
    status: 400,
  },
  {
    name: 'an Origin of another site',
    text: (port) => requestText(port, { lines: ['Origin: http://attacker.example'] }),
    status: { app: 200, web: 200, other: 403 },
  },
  {
    name: 'a preflight from another site',
    text: (port) =>
      requestText(port, {
        method: 'OPTIONS',
        lines: ['Origin: http://attacker.example', 'Access-Control-Request-Private-Network: true'],
      }),
    status: { app: 405, web: 204, other: 403 },
  },
  {
    name: 'two different lengths',
    text: (port) =>
      requestText(port, { method: 'POST', lines: ['Content-Length: 1', 'Content-Length: 2'], body: 'ab' }),
    status: 400,
  },
  {
    name: 'a length that is no number',
    text: (port) => requestText(port, { method: 'POST', lines: ['Content-Length: abc'] }),
    status: 400,
  },
  {
    name: 'a broken chunk',
    text: (port) => requestText(port, { method: 'POST', lines: ['Transfer-Encoding: chunked'], body: 'zz\r\n' }),
    // The app server refuses the method before it reads a body.
    status: { app: 405, other: 400 },
  },
  { name: 'a header without a colon', text: (port) => requestText(port, { lines: ['Broken header'] }), status: 400 },
  { name: 'a header over 16 KB', text: (port) => requestText(port, { lines: [`X-Long: ${LONG}`] }), status: 431 },
  {
    name: 'a NUL in a header',
    text: (port) => requestText(port, { lines: ['X-Nul: a\u0000b'] }),
    status: 400,
  },
];

describe('a bad request to any listener is answered, and the listener stays up', () => {
  test.each(ROWS.flatMap((row) => LISTENERS.map((listener) => ({ ...row, listener }))))(
    '$name to $listener',
    async ({ listener, text, status }) => {
      const answer = await rawRequest(portOf(listener), text(portOf(listener)));
      const expected = expectedFor(status, listener);
      if (expected === 'refused') {
        expect(answer.status).toBeGreaterThanOrEqual(400);
        expect(answer.status).toBeLessThan(500);
      } else expect(answer.status).toBe(expected);
      if (answer.status >= 400) expect(answer.body.trim()).not.toBe('');
      if (expected === 403 || expected === 'refused') expect(answer.head).not.toMatch(/access-control-allow-origin/i);
    },
  );
});

const par = stepOnePar('A123456789', 'pass1234');
const envelope = { act: 'LG', typ: '05', ver: {}, src: 'QZPORTAL', tik: '', ip: '', tim: '1', par };
const NESTED = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;

interface BodyRow {
  name: string;
  listener: Listener;
  target: string;
  contentType: string;
  body: string | Uint8Array;
  /** A text the answer must hold: the fault named. */
  says: string;
}

const ACTION = '/QZ_AP/ap/action';
const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

const BODY_ROWS: BodyRow[] = [
  ...[
    ['__pro', 'to__'],
    ['constr', 'uctor'],
    ['toStr', 'ing'],
    ['hasOwn', 'Property'],
  ].map(([act, typ]): BodyRow => ({
    name: `the action key ${act}${typ}`,
    listener: 'ap',
    target: ACTION,
    contentType: FORM,
    body: `arg=${JSON.stringify({ ...envelope, act, typ })}`,
    says: 'unknown message',
  })),
  {
    name: 'bytes that are not UTF-8',
    listener: 'ap',
    target: ACTION,
    contentType: FORM,
    body: new Uint8Array([0x61, 0x72, 0x67, 0x3d, 0xff, 0xfe]),
    says: 'arg is not JSON',
  },
  {
    name: 'deeply nested JSON',
    listener: 'ap',
    target: ACTION,
    contentType: FORM,
    body: `arg=${NESTED}`,
    says: 'SIM-400',
  },
  {
    name: 'a body over the limit',
    listener: 'ap',
    target: ACTION,
    contentType: FORM,
    body: `arg=${'x'.repeat(70_000)}`,
    says: 'over 65536 bytes',
  },
  {
    name: 'a service body that is JSON of another kind',
    listener: 'apService',
    target: '/Quorvi/checkNinety',
    contentType: JSON_TYPE,
    body: '{"__proto__":{"header":{}},"constructor":1}',
    says: 'header missing',
  },
  {
    name: 'a service path named after an inherited member',
    listener: 'apService',
    target: '/constructor',
    contentType: JSON_TYPE,
    body: serviceText('QZ', { os: 'IOS' }),
    says: 'not found',
  },
  {
    name: 'deeply nested JSON to a service',
    listener: 'apService',
    target: '/Quorvi/QZ',
    contentType: JSON_TYPE,
    body: NESTED,
    says: 'SIM-400',
  },
  {
    name: 'a gateway application that is not JSON',
    listener: 'gateway',
    target: '/MgwAgent',
    contentType: JSON_TYPE,
    body: '{"authCode":',
    says: 'GW-400',
  },
  {
    name: 'an admin state ID that is not percent-encoded',
    listener: 'web',
    target: '/__sim/state/%ZZ',
    contentType: JSON_TYPE,
    body: '',
    says: 'not percent-encoded',
  },
  {
    name: 'an admin fault that is not JSON',
    listener: 'web',
    target: '/__sim/faults',
    contentType: JSON_TYPE,
    body: '{"endpoint":',
    says: 'error',
  },
  {
    name: 'a sign-on text that is not the form',
    listener: 'web',
    target: '/sso/uiLogin',
    contentType: FORM,
    body: '%zz&&goto=%',
    says: 'ticket refused',
  },
];

describe('a bad body to an endpoint is answered naming the fault', () => {
  test.each(BODY_ROWS)('$name', async ({ listener, target, contentType, body, says }) => {
    const port = portOf(listener);
    const isGet = target.startsWith('/__sim/state/');
    const head = requestText(port, {
      method: isGet ? 'GET' : 'POST',
      target,
      lines: [`Content-Type: ${contentType}`, `Content-Length: ${Buffer.byteLength(body)}`],
    });
    const answer = await rawRequest(port, Buffer.concat([Buffer.from(head), Buffer.from(body)]));
    expect(answer.status).not.toBe(500);
    expect(answer.status).not.toBe(0);
    expect(answer.body).toContain(says);
  });
});

test('after all of it a customer still signs in and the app is still served', async () => {
  const device = await seededDevice(sim, 'A123456789');
  const one = await fetch(`${sim.urls.ap}${ACTION}`, {
    method: 'POST',
    headers: { 'Content-Type': FORM },
    body: actionText('LG', '05', par),
  });
  const token = String(((await one.json()) as { body: { token: string } }).body.token);
  const ca = await device.sign('idno=A123456789');
  const check = { idno: 'A123456789', time: device.certificate.after, ca };
  expect((await service(sim, '/Quorvi/TWCA/checkCert', 'checkCert', check, token)).header.code).toBe('00-000');
  const two = await fetch(`${sim.urls.ap}${ACTION}`, {
    method: 'POST',
    headers: { 'Content-Type': FORM },
    body: actionText('LG', '06', { uid: 'A123456789', serial: device.certificate.sn, token, appVersion: '5.7.13' }),
  });
  expect(await two.json()).toMatchObject({ header: { code: '00-000' } });
  expect((await fetch(app.url)).status).toBe(200);
});

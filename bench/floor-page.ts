// The sequence floor: a page that starts and signs in exactly as the app must and does nothing more. It
// waits for the host's device-ready, posts the JSON announcement request to the AP service host, then shows
// the sign-in screen cloned from the start page's own template and makes the start's host calls. A tap on
// 登入 reads the typed ID and password, hashes the password and runs the password sign-in's sequence
// against the same simulator with the same customer: step one as a form post, the password-age check, the
// host's signature for the certificate check, the check, step two, the host's binding signature and the two
// device-record writes, then the portal home the same way. It makes the host calls the sign-in must make
// (the spinner with each step's text, the background sign-in flag, the two record reads of the biometric
// offer), so the host emulation does the same work for both pages. Loaded as a module after cordova.js, as
// the app's bundle is; the preconnect hints are the app's own.

import { md5Hex } from '../src/core/md5.ts';

const LOGIN = 'pages/login/login';
const PORTALS = 'pages/portals/portals';
const READY_MARK = 'qz:login-ready';
const OK = '00-000';
const VERSION = '5.7.13';
const VERSION_LABELS = { ANDROID_VERSION: `版本:V${VERSION}`, IOS_VERSION: `版本:V${VERSION}` };

const script = document.querySelector('script[data-announcement]');
const given = script instanceof HTMLScriptElement ? script.dataset : {};
const { announcement = '', action = '', ninety = '', checkCert = '' } = given;

type Callback = ((value: unknown) => void) | null;
interface FloorHost {
  exec(success: Callback, fail: Callback, service: string, action: string, args: unknown[]): void;
}
interface DeviceFacts {
  uuid?: string;
  version?: string;
}

const host = (): FloorHost | undefined => (window as unknown as { cordova?: FloorHost }).cordova;
interface NetworkInterface {
  getIPAddress(success: Callback, fail: Callback): void;
}
const networkInterface = (): NetworkInterface | undefined =>
  (window as unknown as { networkinterface?: NetworkInterface }).networkinterface;
const facts = (): DeviceFacts => (window as unknown as { device?: DeviceFacts }).device ?? {};
const env = (): string => {
  const agent = navigator.userAgent.toLowerCase();
  if (agent.includes('android')) return 'android';
  return agent.includes('ipad') ? 'ipad' : 'iphone';
};

function show(path: string): Element | null {
  const template = document.querySelector(`template[data-screen="${path}"]`);
  const screen = template instanceof HTMLTemplateElement ? template.content.firstElementChild : null;
  const current = document.querySelector('body > .screen');
  if (screen === null || current === null) return null;
  const fresh = screen.cloneNode(true) as Element;
  current.replaceWith(fresh);
  return fresh;
}

/** Opens a connection to `origin` ahead of its first request, as the app does. */
function preconnect(origin: string): void {
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  link.crossOrigin = 'anonymous';
  document.head.append(link);
}

const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

const post = (url: string, contentType: string, body: string): Promise<Record<string, unknown>> =>
  fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': contentType, Accept: 'application/json' },
    body,
    credentials: 'omit',
    cache: 'no-store',
  })
    .then((response) => response.json() as Promise<unknown>)
    .then(record);

/** The answer's header code: the sequence goes on only on success, so a refusal stops the benchmark. */
function expectOk(answer: Record<string, unknown>, what: string): Record<string, unknown> {
  const header = record(answer.header);
  if (header.code !== OK) throw new Error(`${what} answered ${String(header.code)}`);
  return record(answer.body);
}

const serviceRequest = (fun: string, token: string, body: Record<string, unknown>, reqNo?: string): string =>
  JSON.stringify({
    header: {
      ch: 'qz',
      reqNo: reqNo ?? 2 + Math.floor(Math.random() * 9999),
      fun,
      funex: '',
      branch_id: '',
      cust_id: '',
      ver: VERSION,
      token,
    },
    body,
  });

const actionRequest = (typ: string, par: Record<string, unknown>): string =>
  `arg=${JSON.stringify({ act: 'LG', typ, ver: VERSION_LABELS, src: 'QZPORTAL', tik: '', ip: '', tim: String(Date.now()), par })}`;

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

function callHost(actionName: string, args: unknown[]): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const exec = host()?.exec;
    if (exec === undefined) return reject(new Error('no host'));
    exec(
      resolve,
      (error) => reject(new Error(`${actionName} failed: ${JSON.stringify(error)}`)),
      'WebViewPlugin',
      actionName,
      args,
    );
  });
}

const sign = (id: string, tosign: string): Promise<Record<string, unknown>> =>
  callHost('twcaSignature', [{ seqno: String(Date.now()), idno: id, tosign, method: 'P7' }]).then(record);

const fieldText = (selector: string): string => {
  const field = document.querySelector(selector);
  return field instanceof HTMLInputElement ? field.value : '';
};

const tell = (actionName: string, args: unknown[]): void => host()?.exec(null, null, 'WebViewPlugin', actionName, args);
const SIGNING_IN = '登入中...';
const LOADING = '讀取中...';

async function signIn(): Promise<void> {
  // What the customer typed, read and hashed at the tap as the sign-in must.
  const id = fieldText('#userid').toUpperCase();
  const password = fieldText('#userpassword');
  if (id === '' || password === '') throw new Error('the fields are empty');
  const digest = md5Hex(password);
  const device = facts();
  tell('Spinner', ['show', SIGNING_IN]);
  const stepOne = expectOk(
    await post(
      action,
      FORM,
      actionRequest('05', {
        uid: id,
        pass: digest,
        ext: 'true',
        device: env(),
        deviceId: '',
        uuid: device.uuid ?? '',
        osVersion: device.version ?? '',
        appVersion: VERSION,
      }),
    ),
    'step one',
  );
  const token = String(stepOne.token);
  tell('Spinner', ['show', LOADING]);
  const age = record(
    (await post(ninety, JSON_TYPE, serviceRequest('checkNinety', '', { idno: id, source: 'QZPORTAL' }))).body,
  );
  if (age.isChange === 'Y') throw new Error('the password-age check asks for a change');
  tell('Spinner', ['show', LOADING]);
  const signature = await sign(id, `idno=${id}`);
  expectOk(
    await post(
      checkCert,
      JSON_TYPE,
      serviceRequest('checkCert', token, { idno: id, time: signature.after, ca: signature.signed }),
    ),
    'the certificate check',
  );
  tell('Spinner', ['hide', null]);
  tell('Spinner', ['show', SIGNING_IN]);
  expectOk(
    await post(action, FORM, actionRequest('06', { uid: id, serial: signature.sn, token, appVersion: VERSION })),
    'step two',
  );
  tell('Spinner', ['hide', null]);
  tell('backgroundLogin', ['true']);
  // The records are written on the way; nothing waits for them.
  void callHost('WRITE_DATA', ['loginId', id]);
  void callHost('WRITE_DATA', ['Personal', 'Y']);
  await sign(id, `idno=${id},ciphertext=${digest},time=${Date.now()}`);
  // Not bound, and the biometric offer made before: the portal home.
  await callHost('READ_DATA', ['B_KEY']);
  await callHost('READ_DATA', ['BindPrompt']);
  show(PORTALS);
}

document.addEventListener('deviceready', () => {
  void post(announcement, JSON_TYPE, serviceRequest('QZ', '', { os: 'ANDROID' }, '1'))
    .catch(() => null)
    .then(() => {
      show(LOGIN)
        ?.querySelector('#loginButton')
        ?.addEventListener('click', () => {
          signIn().catch((error: unknown) => console.error(`floor: ${String(error)}`));
        });
      // The start's own host calls: the splash screen, the debug flag (off, as shipped), the IP address.
      tell('hideQZSplashScreen', []);
      tell('debugMode', [false]);
      networkInterface()?.getIPAddress(
        () => undefined,
        () => undefined,
      );
      preconnect(new URL(action).origin);
      performance.mark(READY_MARK);
    });
});

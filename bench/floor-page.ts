// The sequence floor: a page that starts exactly as the app must and does nothing more. It waits for the
// host's device-ready, posts the JSON announcement request to the AP service host, then shows the sign-in
// screen cloned from the start page's own template; a tap on 登入 posts one request to the AP action
// endpoint and shows the portal home the same way. Loaded as a module after cordova.js, as the app's bundle is.

const LOGIN = 'pages/login/login';
const PORTALS = 'pages/portals/portals';
const READY_MARK = 'qz:login-ready';

const script = document.querySelector('script[data-announcement]');
const { announcement = '', action = '' } = script instanceof HTMLScriptElement ? script.dataset : {};

interface FloorHost {
  exec(success: null, fail: null, service: string, action: string, args: unknown[]): void;
}

function show(path: string): Element | null {
  const template = document.querySelector(`template[data-screen="${path}"]`);
  const screen = template instanceof HTMLTemplateElement ? template.content.firstElementChild : null;
  const current = document.querySelector('body > .screen');
  if (screen === null || current === null) return null;
  const fresh = screen.cloneNode(true) as Element;
  current.replaceWith(fresh);
  return fresh;
}

const post = (url: string, contentType: string, body: string): Promise<unknown> =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': contentType }, body })
    .then((response) => response.text())
    .catch(() => null);

function signIn(): void {
  // No customer's members: the answer is a refusal, and no customer's sign-in state changes.
  const request = { act: 'LG', typ: '05', src: 'QZPORTAL', tik: '', par: {} };
  void post(action, 'application/x-www-form-urlencoded', `arg=${JSON.stringify(request)}`).then(() => show(PORTALS));
}

document.addEventListener('deviceready', () => {
  const request = { header: { ch: 'qz', reqNo: '1', fun: 'QZ', token: '' }, body: { os: 'ANDROID' } };
  void post(announcement, 'application/json', JSON.stringify(request)).then(() => {
    show(LOGIN)?.querySelector('#loginButton')?.addEventListener('click', signIn);
    (window as unknown as { cordova?: FloorHost }).cordova?.exec(null, null, 'WebViewPlugin', 'hideQZSplashScreen', []);
    performance.mark(READY_MARK);
  });
});

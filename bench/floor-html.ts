// The sequence floors' start pages, made from the built app's own: the same markup, templates, stylesheet,
// preconnect hints and cordova.js, without the app's policy and scripts, with the floor script in their place.

export const FLOOR_SCRIPT_PATH = '/floor.js';

/** What the floor script is given: the addresses it posts to (the customer's ID and password are typed). */
export interface FloorData {
  /** The announcement service the floor posts to after device-ready. */
  announcement: string;
  /** The AP action endpoint of steps one and two. */
  action: string;
  /** The password-age check and the certificate check. */
  ninety: string;
  checkCert: string;
}

const POLICY = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>\s*/gi;
const DEFERRED_META = /<meta name="qz-deferred-screens"[^>]*>\s*/;
const DEFERRED_STYLESHEET = /<meta name="qz-deferred-screens"[^>]*data-stylesheet="([^"]*)"/;
const FLOOR_STYLESHEET = 'data-floor-later';
const SCRIPT = /<script\b[^>]*>[\s\S]*?<\/script>\s*/gi;
const TEMPLATE = /<template data-screen="([^"]*)">[\s\S]*?<\/template>\s*/g;
const LOGIN_SCREEN = 'pages/login/login';
const escapeAttribute = (text: string): string => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
const dataAttribute = (name: string): string =>
  `data-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;

/**
 * The floor page; `laterScreens` is the app's document of the screens after the start, whose templates and
 * stylesheet the floor carries from the start. Throws when the start page lacks the head it is made from.
 */
export function floorHtml(startPage: string, data: FloorData, laterScreens = ''): string {
  const head = /<head>[\s\S]*<\/head>/.exec(startPage)?.[0] ?? '';
  if (!SCRIPT.test(head)) throw new Error('the start page has no scripts in its head');
  SCRIPT.lastIndex = 0;
  const attributes = Object.entries(data)
    .map(([name, value]) => ` ${dataAttribute(name)}="${escapeAttribute(value)}"`)
    .join('');
  const scripts = [
    '<script defer src="cordova.js"></script>',
    `<script type="module" src=".${FLOOR_SCRIPT_PATH}"${attributes}></script>`,
  ].join('\n');
  const stylesheet = DEFERRED_STYLESHEET.exec(startPage)?.[1];
  const laterStyles =
    stylesheet === undefined ? '' : `<link rel="stylesheet" href="${stylesheet}" ${FLOOR_STYLESHEET}>\n`;
  const laterTemplates = [...laterScreens.matchAll(TEMPLATE)].map((match) => match[0]).join('');
  return startPage
    .replace(POLICY, '')
    .replace(SCRIPT, '')
    .replace(DEFERRED_META, '')
    .replace('</head>', `${laterStyles}${scripts}\n</head>`)
    .replace('</body>', `${laterTemplates}</body>`);
}

/**
 * The minimal floor: the floor page with the sign-in screen's template alone, so it carries only what the
 * sign-in screen needs (the start page's stylesheet is taken to be the sign-in screen's).
 */
export function minimalFloorHtml(startPage: string, data: FloorData, laterScreens = ''): string {
  const page = floorHtml(startPage, data, laterScreens);
  if (![...page.matchAll(TEMPLATE)].some((match) => match[1] === LOGIN_SCREEN)) {
    throw new Error('the start page has no sign-in template');
  }
  return page
    .replace(TEMPLATE, (template, screen: string) => (screen === LOGIN_SCREEN ? template : ''))
    .replace(new RegExp(`<link [^>]*${FLOOR_STYLESHEET}>\\s*`), '');
}

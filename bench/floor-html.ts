// The sequence floor's start page, made from the built app's own: the same markup, templates, stylesheet
// and cordova.js, without the app's policy and scripts, with the floor script in their place.

export const FLOOR_SCRIPT_PATH = '/floor.js';

export interface FloorAddresses {
  /** The announcement service the floor posts to after device-ready. */
  announcement: string;
  /** The AP action endpoint its sign-in posts to. */
  action: string;
}

const POLICY = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>\s*/gi;
const SCRIPT = /<script\b[^>]*>[\s\S]*?<\/script>\s*/gi;
const escapeAttribute = (text: string): string => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

/** The floor page; throws when the start page lacks the head it is made from. */
export function floorHtml(startPage: string, addresses: FloorAddresses): string {
  const head = /<head>[\s\S]*<\/head>/.exec(startPage)?.[0] ?? '';
  if (!SCRIPT.test(head)) throw new Error('the start page has no scripts in its head');
  SCRIPT.lastIndex = 0;
  const scripts = [
    '<script defer src="cordova.js"></script>',
    `<script type="module" src=".${FLOOR_SCRIPT_PATH}" data-announcement="${escapeAttribute(addresses.announcement)}"` +
      ` data-action="${escapeAttribute(addresses.action)}"></script>`,
  ].join('\n');
  return startPage.replace(POLICY, '').replace(SCRIPT, '').replace('</head>', `${scripts}\n</head>`);
}

// Addresses that come in answers are opened only when they are https: (or loopback http:, which the unit
// tests' settings allow); javascript:, data: and other schemes are refused by every opener.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { session } from '../../src/core/session.ts';
import type { FakeHost } from '../host/fake-host.ts';
import { signIn } from '../host/login-screen.ts';
import { tap } from '../host/elements.ts';
import { expectSafeRest, withFaultWatch } from './expect-safe-rest.ts';
import { ID, ok, PASSWORD, PORTAL_MAP, ROUTE, SIGN_ON_URL } from './good-day.ts';
import { rest, runToRest } from './run-to-rest.ts';
import { BOUND_STORE, portalScene, signInScene } from './scenes.ts';

beforeEach(() => {
  vi.useFakeTimers();
});

const changeOnWeb = (ext: string) => ({ json: { header: { code: 'FTL-001', msg: '請至網頁變更', ext } } });

/** Everything the app had opened: system-browser and in-app windows, and pages of the host's web view. */
const openedBy = (host: FakeHost): string[] => [
  ...host.browsers.map((window) => window.url),
  ...host.callsOf('open').map(([url]) => String(url)),
];

/** Each opener runs its flow with the address in the answer and gives the host after it. */
const OPENERS: Readonly<Record<string, (address: string) => Promise<FakeHost>>> = {
  'the "FTL-001" address of step one': async (address) => {
    const host = await signInScene({ routes: { LG05: changeOnWeb(address) } });
    signIn(ID, PASSWORD);
    await runToRest(host, [2]);
    return host;
  },
  'the "FTL-001" address of the quick sign-in': async (address) => {
    const host = await signInScene({ routes: { LG09: changeOnWeb(address) }, store: BOUND_STORE });
    await runToRest(host, [2]);
    return host;
  },
  'the password-change page of the password-age check': async (address) => {
    const host = await signInScene({ routes: { [ROUTE.checkNinety]: ok({ isChange: 'Y', url: address }) } });
    signIn(ID, PASSWORD);
    await runToRest(host, [2]);
    return host;
  },
  "a tile's page": async (address) => {
    const host = await portalScene();
    session.portalLst = { map: { ...PORTAL_MAP, portal_3: { url: address } } };
    tap('portal_3');
    await rest();
    return host;
  },
  "a single-sign-on tile's page": async (address) => {
    const host = await portalScene();
    session.portalLst = { map: { portal_9: { url: address }, uiLogin: { url: SIGN_ON_URL } } };
    tap('portal_9');
    await rest();
    return host;
  },
  'the single-sign-on page (uiLogin)': async (address) => {
    const host = await portalScene();
    session.portalLst = { map: { ...PORTAL_MAP, uiLogin: { url: address } } };
    tap('portal_9');
    await rest();
    return host;
  },
  "a trial tile's page": async (address) => {
    const map = { ...PORTAL_MAP, portal_1: { url: address } };
    const trial = ok({ portalMap: map, accounts: '9A', debitAcc: '9A', name: '體驗', tik: 't', cod: 'c' });
    const host = await signInScene({ routes: { LG04: trial } });
    tap('trailButton');
    await rest();
    tap('portal_1');
    await rest();
    return host;
  },
};

const REFUSED = [
  'javascript:alert(document.cookie)',
  'JAVASCRIPT:alert(1)',
  '  javascript:alert(1)',
  'java\tscript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'http://evil.example/phish',
  'file:///etc/passwd',
  '//evil.example/phish',
  'blob:https://evil.example/1',
  '',
  // The URL parser would clean these into https: addresses: judged in one form, they would open in another.
  ' https://www.example.test/change',
  'https://www.example.test/change ',
  '\u0001https://www.example.test/change',
  'ht\ttps://www.example.test/change',
  'https://www.example.test/change\u0000',
  'https://www.example.test/ch\nange',
];

/** Each address opens in the form that was judged: the URL parser's serialised form. */
const OPENED = [
  { address: 'https://www.example.test/change', opened: 'https://www.example.test/change' },
  { address: 'HTTPS://WWW.EXAMPLE.TEST/a b', opened: 'https://www.example.test/a%20b' },
  { address: 'https:www.example.test', opened: 'https://www.example.test/' },
  { address: 'http://127.0.0.1:8200/local-page', opened: 'http://127.0.0.1:8200/local-page' },
];

describe.each(Object.keys(OPENERS))('%s', (opener) => {
  test.each(REFUSED)('%j is refused, and the customer is not left without a word', async (address) => {
    await withFaultWatch(async (watch) => {
      const host = await (OPENERS[opener] as (address: string) => Promise<FakeHost>)(address);
      expect(openedBy(host)).toEqual([]);
      expect(host.dialogs.length + host.alerts.length).toBeGreaterThan(0);
      expectSafeRest(host, watch);
    });
  });

  test.each(OPENED)('$address opens as $opened', async ({ address, opened }) => {
    await withFaultWatch(async (watch) => {
      const host = await (OPENERS[opener] as (address: string) => Promise<FakeHost>)(address);
      const query = host.callsOf('open').map(([, post]) => String(post));
      const isSignOnPage = opener === 'the single-sign-on page (uiLogin)';
      // The single-sign-on page is opened itself; a tile's page is where its query leads.
      if (opener.includes('single-sign-on') && !isSignOnPage) {
        expect(query).toEqual([expect.stringMatching(/&goto=/)]);
        expect(query[0]?.slice(query[0].indexOf('&goto=') + 6)).toBe(opened);
      } else {
        expect(openedBy(host)).toEqual([opened]);
      }
      expectSafeRest(host, watch, { isSpinnerLeftToHost: host.callsOf('open').length > 0 });
    });
  });
});

/** The openers that hand the customer's record or a single-sign-on ticket to the page they open. */
const PAGE_OPENERS = Object.keys(OPENERS).filter((opener) => /tile|single-sign-on/.test(opener));

/** Addresses the app may open, on hosts that the settings do not trust with the customer's record. */
const UNTRUSTED = [
  'https://evil.example/svc/portal_3',
  'https://www.example.test.evil.example/svc/portal_3',
  'https://www.example.test:8443/svc/portal_3',
  'https://user@evil.example/svc/portal_3',
  'http://127.0.0.1:8201/svc/portal_3',
];

describe.each(PAGE_OPENERS)("%s on a host the settings don't trust", (opener) => {
  test.each(UNTRUSTED)('%s: nothing is asked for or opened, the network message is shown', async (address) => {
    await withFaultWatch(async (watch) => {
      const host = await (OPENERS[opener] as (address: string) => Promise<FakeHost>)(address);
      expect(openedBy(host)).toEqual([]);
      expect(host.server.messagesTo('LG07')).toEqual([]);
      expect(host.alerts).toEqual(['網路連線失敗!']);
      expectSafeRest(host, watch);
    });
  });
});

describe.each(Object.keys(OPENERS).filter((opener) => !PAGE_OPENERS.includes(opener)))('%s', (opener) => {
  test.each(UNTRUSTED)('%s opens: the rule for pages that get no record is unchanged', async (address) => {
    const host = await (OPENERS[opener] as (address: string) => Promise<FakeHost>)(address);
    expect(openedBy(host)).toEqual([address]);
  });
});

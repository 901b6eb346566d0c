import { afterEach, describe, expect, test, vi } from 'vitest';
import type { DeploySettings, HostPair } from './settings.ts';
import { openableAddress } from './safe-address.ts';

describe('which addresses from a server may be opened, and in which form', () => {
  test.each([
    { address: 'https://www.example/privacy', loopback: false, opened: 'https://www.example/privacy' },
    { address: 'HTTPS://WWW.EXAMPLE', loopback: false, opened: 'https://www.example/' },
    { address: 'https://www.example:443/a b?c=d e#f', loopback: false, opened: 'https://www.example/a%20b?c=d%20e#f' },
    // The parser reads a scheme without slashes as a host: what opens is the host it judged.
    { address: 'https:evil.example', loopback: false, opened: 'https://evil.example/' },
    { address: 'https:/\\evil.example/x', loopback: false, opened: 'https://evil.example/x' },
    { address: 'http://www.example/', loopback: true, opened: null },
    { address: 'http://127.0.0.1:8200/fans', loopback: true, opened: 'http://127.0.0.1:8200/fans' },
    { address: 'http://127.0.0.1:8200/fans', loopback: false, opened: null },
    { address: 'http://localhost/x', loopback: true, opened: 'http://localhost/x' },
    { address: 'http://[::1]:8200/', loopback: true, opened: 'http://[::1]:8200/' },
    { address: 'http://127.0.0.1.evil.example/', loopback: true, opened: null },
    { address: 'http://localhost.evil.example/', loopback: true, opened: null },
    // Only the whole host name counts: one that merely ends in a loopback name is anybody's.
    { address: 'http://evil-localhost/', loopback: true, opened: null },
    { address: 'http://notlocalhost:8200/', loopback: true, opened: null },
    { address: 'http://127.10.200.254:8200/', loopback: true, opened: 'http://127.10.200.254:8200/' },
    { address: 'http://[0:0:0:0:0:0:0:1]/', loopback: true, opened: 'http://[::1]/' },
    // Loopback lifts the rule for http: alone, not for another scheme on the same host.
    { address: 'ftp://127.0.0.1/x', loopback: true, opened: null },
    { address: 'ws://localhost:8200/', loopback: true, opened: null },
    { address: 'javascript:alert(1)', loopback: true, opened: null },
    { address: 'JaVaScRiPt:alert(1)//https://x', loopback: true, opened: null },
    { address: 'data:text/html,<script>alert(1)</script>', loopback: true, opened: null },
    { address: 'file:///etc/passwd', loopback: true, opened: null },
    { address: '//www.example/', loopback: true, opened: null },
    { address: 'www.example', loopback: true, opened: null },
    { address: 'https://', loopback: true, opened: null },
    { address: '', loopback: true, opened: null },
    { address: 42, loopback: true, opened: null },
    { address: null, loopback: true, opened: null },
    { address: { href: 'https://x' }, loopback: true, opened: null },
    // The parser would read a list as its one text.
    { address: ['https://www.example/'], loopback: true, opened: null },
  ])('$address opens as $opened (loopback http allowed: $loopback)', ({ address, loopback, opened }) =>
    expect(openableAddress(address, loopback)).toBe(opened),
  );

  // The parser would clean each of these into an https: address; it would then be judged in one form and
  // handed over in another, so none of them opens.
  test.each([
    ' https://www.example/',
    'https://www.example/ ',
    '\u00a0https://www.example/',
    'https://www.example/\u3000',
    '\nhttps://www.example/',
    '\u0001https://www.example/',
    'ht\ttps://www.example/',
    'https://www.ex\nample/',
    'https://www.example/\u0000',
    'https://www.example/a\u007fb',
    'https://www.example/a\u0085b',
  ])('%j is refused', (address) => expect(openableAddress(address, true)).toBeNull());
});

describe("whether plain http to loopback opens follows the build's own hosts", () => {
  const HTTPS: HostPair = { test: 'https://t.example', production: 'https://p.example' };
  const withHosts = (hosts: Partial<DeploySettings['hosts']>): Pick<DeploySettings, 'hosts'> => ({
    hosts: { ap: HTTPS, gateway: HTTPS, web: HTTPS, ...hosts },
  });

  afterEach(() => {
    vi.doUnmock('./settings.ts');
    vi.resetModules();
  });

  test.each([
    { name: 'every host on https (a production build)', settings: withHosts({}), opened: null },
    {
      name: 'every host on https at loopback',
      settings: withHosts({ web: { test: 'https://127.0.0.1:8200', production: 'https://localhost' } }),
      opened: null,
    },
    {
      name: 'one host, the gateway, on loopback http',
      settings: withHosts({ gateway: { test: 'http://127.0.0.1:8300', production: 'https://p.example' } }),
      opened: 'http://127.0.0.1:8200/fans',
    },
    {
      name: 'the production value of one host on loopback http',
      settings: withHosts({ web: { test: 'https://t.example', production: 'http://localhost:8200' } }),
      opened: 'http://127.0.0.1:8200/fans',
    },
  ])('with $name, a loopback http address opens as $opened', async ({ settings, opened }) => {
    vi.resetModules();
    vi.doMock('./settings.ts', () => ({ DEPLOY_SETTINGS: settings }));
    const { openableAddress: judged } = await import('./safe-address.ts');
    expect(judged('http://127.0.0.1:8200/fans')).toBe(opened);
    expect(judged('https://www.example/')).toBe('https://www.example/');
  });
});

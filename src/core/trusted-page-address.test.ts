import { describe, expect, test } from 'vitest';
import { DEPLOY_SETTINGS, type DeploySettings } from './settings.ts';
import { trustedPageAddress } from './trusted-page-address.ts';
import { trustedPageOrigins } from './trusted-page-origins.ts';

const SETTINGS = {
  ...DEPLOY_SETTINGS,
  testEnv: false,
  hosts: {
    ap: { test: 'https://ap-test.example', production: 'https://ap.example' },
    gateway: { test: 'https://gw-test.example', production: 'https://gw.example' },
    web: { test: 'https://www-test.example', production: 'https://www.example' },
  },
  trustedPageHosts: ['https://trade.example', 'https://fund.example:8443'],
} satisfies DeploySettings;

describe('the hosts trusted with the customer record', () => {
  test.each([
    {
      testEnv: false,
      origins: ['https://www.example', 'https://gw.example', 'https://trade.example', 'https://fund.example:8443'],
    },
    {
      testEnv: true,
      origins: [
        'https://www-test.example',
        'https://gw-test.example',
        'https://trade.example',
        'https://fund.example:8443',
      ],
    },
  ])(
    'with testEnv $testEnv: the web and gateway hosts of that environment and trustedPageHosts',
    ({ testEnv, origins }) => {
      expect(trustedPageOrigins({ ...SETTINGS, testEnv })).toEqual(origins);
    },
  );

  const trusted = new Set(trustedPageOrigins(SETTINGS));
  test.each([
    { address: 'https://www.example/svc/portal_3', opened: 'https://www.example/svc/portal_3' },
    { address: 'https://gw.example/page', opened: 'https://gw.example/page' },
    { address: 'HTTPS://TRADE.EXAMPLE:443/x?a=1', opened: 'https://trade.example/x?a=1' },
    { address: 'https://fund.example:8443/', opened: 'https://fund.example:8443/' },
    { address: 'https://fund.example/', opened: null },
    { address: 'https://www-test.example/svc/portal_3', opened: null },
    { address: 'https://ap.example:8000/QZ_AP/ap/action', opened: null },
    { address: 'https://evil.example/svc/portal_3', opened: null },
    { address: 'https://www.example.evil.example/', opened: null },
    { address: 'https://www.example@evil.example/', opened: null },
    { address: 'http://www.example/svc/portal_3', opened: null },
    { address: ' https://www.example/svc/portal_3', opened: null },
    { address: 'javascript:alert(1)//https://www.example/', opened: null },
    { address: undefined, opened: null },
  ])('$address opens as $opened', ({ address, opened }) => {
    expect(trustedPageAddress(address, trusted)).toBe(opened);
  });
});

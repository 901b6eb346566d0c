import { describe, expect, test } from 'vitest';
import { createConfig } from './config.ts';
import { DEPLOY_SETTINGS } from './settings.ts';

const HOSTS = {
  ap: { test: 'https://ap.test.example', production: 'https://ap.example' },
  gateway: { test: 'https://gw.test.example', production: 'https://gw.example' },
  web: { test: 'https://www.test.example', production: 'https://www.example' },
};

const configWith = (testEnv: boolean) => createConfig({ ...DEPLOY_SETTINGS, testEnv, hosts: HOSTS });

describe('the addresses follow testEnv', () => {
  test.each([
    { member: 'serverURL', path: ':8000/QZ_AP/ap/action', host: 'ap' },
    { member: 'announcementURL', path: ':9110/Quorvi/QZ', host: 'ap' },
    { member: 'checkNinetyURL', path: ':9110/Quorvi/checkNinety', host: 'ap' },
    { member: 'continueNinetyURL', path: ':9110/Quorvi/pwdContinue', host: 'ap' },
    { member: 'TWCACheckCert', path: ':9110/Quorvi/TWCA/checkCert', host: 'ap' },
    { member: 'OTPUserInfo', path: ':9110/Quorvi/OTP/userInfo', host: 'ap' },
    { member: 'OTPGenerate', path: ':9110/Quorvi/OTP/generate', host: 'ap' },
    { member: 'OTPVerify', path: ':9110/Quorvi/OTP/verify', host: 'ap' },
    { member: 'mgwAgentURL', path: '/MgwAgent', host: 'gateway' },
    { member: 'personalUrl', path: '/privacy', host: 'web' },
    { member: 'scamPropagandaUrl', path: '/news/home1/1894', host: 'web' },
    { member: 'mobileSecurityNoteUrl', path: '/news/home1/1042?node_parent=669&tab=1', host: 'web' },
  ] as const)('$member: the $host host of the environment, then "$path"', ({ member, path, host }) => {
    expect(configWith(true)[member]()).toBe(HOSTS[host].test + path);
    expect(configWith(false)[member]()).toBe(HOSTS[host].production + path);
  });

  test.each([
    { member: 'tqMobileWebURL', value: HOSTS.web.production },
    { member: 'customerServiceURL', value: `${HOSTS.web.production}/nationallocation` },
  ] as const)('$member is on the production web host whatever testEnv says', ({ member, value }) => {
    expect(configWith(true)[member]).toBe(value);
    expect(configWith(false)[member]).toBe(value);
  });

  test('a change of testEnv after creation moves every address', () => {
    const config = configWith(false);
    config.testEnv = true;
    expect(config.serverURL()).toBe(`${HOSTS.ap.test}:8000/QZ_AP/ap/action`);
  });
});

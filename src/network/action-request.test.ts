import { beforeEach, describe, expect, test, vi } from 'vitest';
import { devInfo } from '../core/device-profile.ts';
import { actionRequestBody, actionRequestJson, deviceMembers } from './action-request.ts';

const NOW = 1_767_225_600_123;
const VER = '{"ANDROID_VERSION":"版本:V5.7.13","IOS_VERSION":"版本:V5.7.13"}';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

describe('actionRequestJson', () => {
  test('writes act, typ, ver, src, tik, ip, tim, par compactly, non-ASCII as it is, unset members left out', () => {
    devInfo.ipAddress = '10.0.0.8';
    const json = actionRequestJson({
      act: 'LG',
      typ: '05',
      par: { uid: 'A123456789', name: '王小明', gone: undefined },
    });
    expect(json).toBe(
      `{"act":"LG","typ":"05","ver":${VER},"src":"QZPORTAL","tik":"","ip":"10.0.0.8","tim":"${NOW}",` +
        '"par":{"uid":"A123456789","name":"王小明"}}',
    );
  });

  test('the signature check writes its own tik before its own src', () => {
    const json = actionRequestJson({ act: 'AC', typ: '02', par: {}, tik: 'T1', src: 'QZPortal', tikBeforeSrc: true });
    expect(Object.keys(JSON.parse(json) as object)).toEqual(['act', 'typ', 'ver', 'tik', 'src', 'ip', 'tim', 'par']);
    expect(json).toContain('"tik":"T1","src":"QZPortal"');
  });

  test('ip is the empty text before the IP address is known', () => {
    expect(JSON.parse(actionRequestJson({ act: 'LG', typ: '07', par: {} }))).toMatchObject({ ip: '' });
  });

  test('the form body is "arg=" and the JSON text, not encoded as a whole', () => {
    const init = { act: 'LG', typ: '08', par: { bindInfo: 'a%2Bb c' } } as const;
    expect(actionRequestBody(init)).toBe(`arg=${actionRequestJson(init)}`);
    expect(actionRequestBody(init)).toContain('"bindInfo":"a%2Bb c"');
  });
});

test('deviceMembers writes unset profile members as the empty text, in their order', () => {
  expect(JSON.stringify(deviceMembers())).toBe('{"ext":"true","device":"","deviceId":"","uuid":"","osVersion":""}');
  Object.assign(devInfo, { env: 'ipad', UUID: 'u-1', Version: '17.4' });
  expect(deviceMembers()).toEqual({ ext: 'true', device: 'ipad', deviceId: '', uuid: 'u-1', osVersion: '17.4' });
});

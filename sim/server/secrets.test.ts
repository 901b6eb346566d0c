import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Simulator } from './index.ts';
import { action, admin, seededDevice, service, startTestSimulator, stepOnePar } from './harness.ts';

let sim: Simulator;
beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.close());

describe('GET /__sim/secrets', () => {
  test('lists every credential issued or received since the reset, and nothing after one', async () => {
    const uid = 'A123456789';
    const one = await action(sim, 'LG', '05', stepOnePar(uid, 'pass1234'));
    const { token, cod } = one.body as { token: string; cod: string };
    const device = await seededDevice(sim, uid);
    const ca = await device.sign(`idno=${uid}`);
    await service(sim, '/Quorvi/TWCA/checkCert', 'checkCert', { idno: uid, time: device.certificate.after, ca }, token);
    const two = await action(sim, 'LG', '06', { uid, serial: device.certificate.sn, token, appVersion: '5.7.13' });
    const session = two.body as { accessToken: string; tik: string; cod: string };
    const ticket = await action(sim, 'LG', '07', { accessToken: session.accessToken, appVersion: '5.7.13' });
    const stepOneC = await action(sim, 'LG', '05', stepOnePar('C123456782', 'pass3456'));
    const tokenC = (stepOneC.body as { token: string }).token;
    const sent = await service(sim, '/Quorvi/OTP/generate', 'generate', { idno: 'C123456782', mode: '3' }, tokenC);
    const [mail] = (await admin(sim, 'GET', 'inbox')) as { otp: string }[];

    const secrets = (await admin(sim, 'GET', 'secrets')) as Record<string, string[]>;
    expect(secrets).toMatchObject({
      token: expect.arrayContaining([token, tokenC]),
      cod: expect.arrayContaining([cod, session.cod]),
      tik: [session.tik],
      accessToken: [session.accessToken],
      accessTicket: [(ticket.body as { accessTicket: string }).accessTicket],
      otp: [mail?.otp],
      idnoR: [(sent.body as { idnoR: string }).idnoR],
      signature: [ca],
    });

    await admin(sim, 'POST', 'reset');
    expect(await admin(sim, 'GET', 'secrets')).toEqual({});
  });
});

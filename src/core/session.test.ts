import { afterEach, expect, test, vi } from 'vitest';

afterEach(() => {
  vi.resetModules();
});

// The test set-up clears the session before every test, so only a fresh load shows what the app starts with:
// the same record that a sign-out leaves, so that the first sign-in meets what every later one meets.
test('the session at load is the one a sign-out leaves', async () => {
  vi.resetModules();
  const { clearSession, session, userInfo, USER_INFO_FIELDS } = await import('./session.ts');
  const atLoad = { ...session };
  expect(USER_INFO_FIELDS.filter((field) => field in userInfo)).toEqual([]);

  Object.assign(session, {
    authCode: 'cod-1',
    portalLst: { map: { portal_1: { url: 'https://w.test/1' } } },
    trialPortalLst: { map: { portal_2: { url: 'https://w.test/2' } } },
    currURL: 'https://w.test/1',
    trialCurrURL: 'https://w.test/2',
  });
  clearSession();
  expect(session).toStrictEqual(atLoad);
});

/*
 * Checks how a start request is parsed or refused, and how a stored place is read back. The first
 * group feeds address queries to readDevStart, which passes place and customer to checkDevStart;
 * the second feeds session-store texts to readKept, which ends in the same check for places other
 * than the sign-in screen. The expected values lean on the seeded customers: their IDs, their
 * order and who has a certificate, so a change of the seed data can break these cases.
 */
import { describe, expect, test } from 'vitest';
import { readKept } from './dev-loop.ts';
import { devStartSearch, readDevStart } from './dev-start.ts';

describe('the start option in the address', () => {
  test.each([
    { search: '', request: { kind: 'none' } },
    { search: '?lang=zh', request: { kind: 'none' } },
    { search: '?dev-start=portal', start: { place: 'portal', customer: 'A123456789' } },
    { search: '?dev-start=menu&customer=b223456781', start: { place: 'menu', customer: 'B223456781' } },
    {
      search: '?dev-start=quick-sign-in&customer=D223456783',
      start: { place: 'quick-sign-in', customer: 'D223456783' },
    },
    { search: '?dev-start=cert-apply', start: { place: 'cert-apply', customer: 'C123456782' } },
    { search: '?dev-start=trial', start: { place: 'trial', customer: null } },
  ])('$search asks for $start', ({ search, request, start }) => {
    // A row holds either a whole request or just a start, which is wrapped here. With no customer
    // asked for, cert-apply expects C123456782, the default of that place, and the lower-case
    // b223456781 comes back in upper case.
    expect(readDevStart(search)).toEqual(request ?? { kind: 'start', start });
  });

  test.each([
    {
      search: '?dev-start=portals',
      problem: 'dev-start: "portals" is no place; give one of portal, menu, cert-apply, quick-sign-in, trial',
    },
    {
      search: '?dev-start=',
      problem: 'dev-start: "" is no place; give one of portal, menu, cert-apply, quick-sign-in, trial',
    },
    {
      search: '?customer=A123456789',
      problem: 'customer is given without dev-start (one of portal, menu, cert-apply, quick-sign-in, trial)',
    },
    {
      search: '?dev-start=portal&customer=Z999999999',
      problem:
        'customer: "Z999999999" is no seeded customer; give one of A123456789, B223456781, C123456782, D223456783, E123456784',
    },
    {
      search: '?dev-start=menu&customer=C123456782',
      problem:
        'C123456782 has no certificate on the device; its sign-in ends in the certificate application (dev-start=cert-apply)',
    },
    {
      search: '?dev-start=portal&customer=E123456784',
      problem: 'E123456784 must change the password on the web first (FTL-001) and reaches no portal',
    },
    {
      search: '?dev-start=cert-apply&customer=E123456784',
      problem: 'E123456784 must change the password on the web first (FTL-001) and reaches no portal',
    },
    {
      search: '?dev-start=cert-apply&customer=A123456789',
      problem: 'A123456789 has a certificate on the device; the certificate application comes for C123456782',
    },
    {
      search: '?dev-start=trial&customer=A123456789',
      problem: 'the trial signs in with the demo account of the settings: give no customer',
    },
  ])('$search is refused: $problem', ({ search, problem }) => {
    // The text is compared in full, so the key order of DEV_PLACES and the order of CUSTOMERS
    // count too. E123456784 gets the password reason even for cert-apply, because unfitFor looks
    // at mustChangeOnWeb before the certificate.
    expect(readDevStart(search)).toEqual({ kind: 'refused', problem });
  });

  test.each([
    { place: 'menu', customer: 'B223456781' },
    { place: 'trial', customer: null },
  ] as const)('the toolbar opens the address of $place, which reads back the same', (start) => {
    // For the trial the query must leave the customer out: checkDevStart refuses a trial that
    // names one, even an empty one.
    expect(readDevStart(devStartSearch(start))).toEqual({ kind: 'start', start });
  });
});

describe('the place kept across a reload', () => {
  test.each([
    { text: '{"place":"menu","customer":"A123456789"}', kept: { place: 'menu', customer: 'A123456789' } },
    { text: '{"place":"trial","customer":null}', kept: { place: 'trial', customer: null } },
    { text: '{"place":"sign-in","typedId":"B223456781"}', kept: { place: 'sign-in', typedId: 'B223456781' } },
    { text: null, kept: null },
    { text: 'not json', kept: null },
    { text: '"menu"', kept: null },
    { text: '{"place":"sign-in","typedId":"<b>"}', kept: null },
    { text: '{"place":"menu","customer":"C123456782"}', kept: null },
    { text: '{"place":"elsewhere","customer":"A123456789"}', kept: null },
  ])('$text is kept as $kept', ({ text, kept }) => {
    // Null text is parsed as JSON null. C123456782 at the menu is well formed, yet gives null
    // because its sign-in does not end there.
    expect(readKept(text)).toEqual(kept);
  });
});

/*
 * Checks `redactCall` from both sides: for actions that carry credentials, one argument a test
 * would look for must survive while none of the listed texts may appear, and for two other actions
 * the arguments must come back as they were sent. `open` has two rows because its second argument
 * may be a query text or a JSON text, and both must be hidden.
 */
import { describe, expect, test } from 'vitest';
import { redactCall } from './call-log.ts';

/**
 * Each of these is planted in a row below, and every row is checked against the whole list.
 */
const SECRETS = ['COD-SECRET', 'ciphertext=5f4dcc3b5aa765d61d8327deb882cf99', 'BIND-INFO', 'TICKET-123', 'TOKEN-XYZ'];

describe('recorded native calls', () => {
  test.each([
    {
      action: 'WRITE_DATA',
      args: ['d41d8cd98f00b204e9800998ecf8427e', 'BIND-INFO'],
      kept: 'd41d8cd98f00b204e9800998ecf8427e',
    },
    {
      action: 'startCAOperation',
      args: ['COD-SECRET', 'A123456789', false, 'http://gw/MgwAgent', 'I'],
      kept: 'A123456789',
    },
    {
      action: 'twcaSignature',
      args: [
        {
          seqno: 'lumo_signvelify1',
          idno: 'A123456789',
          tosign: 'idno=A123456789,ciphertext=5f4dcc3b5aa765d61d8327deb882cf99',
          method: 'P7',
        },
      ],
      kept: 'P7',
    },
    {
      action: 'open',
      args: ['http://web/sso/uiLogin', 'backMode=0&IDToken3=QZPORTAL&IDToken5=TICKET-123&goto=x'],
      kept: 'uiLogin',
    },
    { action: 'open', args: ['http://web/svc/portal_1', '{"user":{"accessToken":"TOKEN-XYZ"}}'], kept: 'portal_1' },
  ])('$action keeps what tests need and none of the credentials', ({ action, args, kept }) => {
    // Searching the serialised record finds a leaked text at any depth, also inside the object
    // `twcaSignature` takes.
    const text = JSON.stringify(redactCall(action, args));
    expect(text).toContain(kept);
    for (const secret of SECRETS) expect(text).not.toContain(secret);
  });

  test('actions without credentials are kept as sent', () => {
    expect(redactCall('Spinner', ['show', '登入中...'])).toEqual({ action: 'Spinner', args: ['show', '登入中...'] });
    expect(redactCall('backgroundLogin', ['true'])).toEqual({ action: 'backgroundLogin', args: ['true'] });
  });
});

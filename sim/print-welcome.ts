import { CUSTOMERS, type Customer } from './server/index.ts';

/** What a newcomer needs once everything is up: where the app is, whom to sign in as, where codes arrive. */
export interface WelcomeFacts {
  appUrl: string;
  webUrl: string;
  demoId: string;
}

const describe = (c: Customer): string =>
  c.mustChangeOnWeb
    ? 'must change on the web first (FTL-001)'
    : c.isPasswordOld
      ? 'password older than 90 days'
      : c.certificate === 'none'
        ? 'no certificate on the device (one-time-password application)'
        : c.certificate === 'near-expiry'
          ? 'certificate near its end (renewal)'
          : 'plain, valid certificate';

/** Prints the address, the seeded customers and where the one-time passwords appear. */
export function printWelcome(facts: WelcomeFacts, print: (line: string) => void = console.log): void {
  print('');
  print(`Open ${facts.appUrl}`);
  print('');
  print('Seeded customers (ID / password):');
  for (const c of CUSTOMERS) print(`  ${c.id}  ${c.password.padEnd(10)}  ${describe(c)}`);
  print(`  trial mode: the "體驗" button (demo account ${facts.demoId} of the settings)`);
  print('  5 wrong passwords lock an ID for 15 minutes; a code set is void after 5 wrong codes, and the next');
  print('  comes 60 s after the last. The toolbar\'s "reset simulator" (POST /__sim/reset) clears it all.');
  print('');
  print('One-time passwords appear in the host toolbar ("host" tab at the bottom right, OTP inbox)');
  print(`and at ${facts.webUrl}/__sim/inbox. Press Ctrl-C to stop.`);
}

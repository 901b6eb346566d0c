/** How the device of a seeded customer starts: with a valid certificate, none, or one ending within 30 days. */
export type SeededCertificate = 'valid' | 'none' | 'near-expiry';

/** A customer the simulator knows at start and after every reset. */
export interface Customer {
  /** Upper case, as the app sends it. */
  id: string;
  password: string;
  name: string;
  accounts: string;
  certificate: SeededCertificate;
  phone: string;
  email: string;
  /** The password-age check asks this customer to change the password. */
  isPasswordOld?: boolean;
  /** Step one refuses this customer with FTL-001 until the change is made on the web page. */
  mustChangeOnWeb?: boolean;
}

export const CUSTOMERS: readonly Customer[] = [
  // Plain customer: the device holds a valid certificate, sign-in goes straight to the portal.
  {
    id: 'A123456789',
    password: 'pass1234',
    name: '陳大文',
    accounts: '9A95-0012345',
    certificate: 'valid',
    phone: '0912-***-678',
    email: 'd***@example.com',
  },
  // Password older than 90 days: the reminder comes; "沿用舊密碼" clears it for this customer.
  {
    id: 'B223456781',
    password: 'pass2345',
    name: '林美華',
    accounts: '9A95-0023456',
    certificate: 'valid',
    phone: '0922-***-789',
    email: 'm***@example.com',
    isPasswordOld: true,
  },
  // No certificate on the device: signing fails, the OTP application issues one through the gateway.
  {
    id: 'C123456782',
    password: 'pass3456',
    name: '張志明',
    accounts: '9A95-0034567',
    certificate: 'none',
    phone: '0933-***-890',
    email: 'c***@example.com',
  },
  // Certificate ending within 30 days: the certificate check answers 00-001 and renewal is offered.
  {
    id: 'D223456783',
    password: 'pass4567',
    name: '王淑芬',
    accounts: '9A95-0045678',
    certificate: 'near-expiry',
    phone: '0944-***-901',
    email: 'w***@example.com',
  },
  // Must make a change on the web: step one answers FTL-001 with the address of the change page.
  {
    id: 'E123456784',
    password: 'pass5678',
    name: '黃建國',
    accounts: '9A95-0056789',
    certificate: 'valid',
    phone: '0955-***-012',
    email: 'h***@example.com',
    mustChangeOnWeb: true,
  },
];

/** The demo account, named by the deployment settings; it signs in only through the trial message. */
export interface DemoAccount {
  id: string;
  password: string;
  name: string;
  accounts: string;
  debitAcc: string;
}

export function demoAccount(trialLoginId: string, trialPassword: string): DemoAccount {
  return {
    id: trialLoginId.toUpperCase(),
    password: trialPassword,
    name: '體驗帳號',
    accounts: '9A95-0000001',
    debitAcc: '9A95-0000001',
  };
}

// The simulator's seeded customers (sim/server/customers.ts) and the question a first sign-in brings; for
// the test files and for the scripts that drive the app outside the test run.

export interface Credentials {
  readonly id: string;
  readonly password: string;
}

export const CUSTOMERS = {
  plain: { id: 'A123456789', password: 'pass1234' },
  oldPassword: { id: 'B223456781', password: 'pass2345' },
  noCertificate: { id: 'C123456782', password: 'pass3456' },
  nearExpiry: { id: 'D223456783', password: 'pass4567' },
  changeOnWeb: { id: 'E123456784', password: 'pass5678' },
} as const satisfies Record<string, Credentials>;

export const OFFER_BIOMETRIC = '是否啟用生物識別登入功能';

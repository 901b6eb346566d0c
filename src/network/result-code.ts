/** Result codes the app acts on. */
export const RESULT = {
  OK: '00-000',
  CERT_NEAR_EXPIRY: '00-001',
  CHANGE_ON_WEB: 'FTL-001',
  SIGNED_OUT_BINDING: 'LG-030',
  BINDING_INVALID: 'LG-031',
  SIGNED_OUT: 'LOGIN-029',
} as const;

/** The addresses e2e/run.ts hands the tests; each test file reads them through `e2eEnv()`. */
export interface E2eEnv {
  appUrl: string;
  webUrl: string;
  gatewayUrl: string;
  apUrl: string;
  apServiceUrl: string;
  chromiumPath: string;
  settingsFile: string;
}

/**
 * Typed over every key of E2eEnv, so a new field does not compile until it has a variable name
 * here.
 */
const NAMES: Readonly<Record<keyof E2eEnv, string>> = {
  appUrl: 'QZ_E2E_APP_URL',
  webUrl: 'QZ_E2E_WEB_URL',
  gatewayUrl: 'QZ_E2E_GATEWAY_URL',
  apUrl: 'QZ_E2E_AP_URL',
  apServiceUrl: 'QZ_E2E_AP_SERVICE_URL',
  chromiumPath: 'CHROMIUM_PATH',
  settingsFile: 'QZ_E2E_SETTINGS',
};

/**
 * The writing half of e2eEnv: appUrl comes out under QZ_E2E_APP_URL, ready to merge into a child
 * process's environment.
 */
export function e2eEnvVars(env: E2eEnv): Record<string, string> {
  return Object.fromEntries((Object.keys(NAMES) as (keyof E2eEnv)[]).map((key) => [NAMES[key], env[key]]));
}

/**
 * Reads all the fields at once and throws at the first variable that is unset or empty, so a test
 * file never runs with part of its addresses.
 */
export function e2eEnv(): E2eEnv {
  const read = (key: keyof E2eEnv): string => {
    const value = process.env[NAMES[key]];
    if (value === undefined || value === '') {
      throw new Error(`${NAMES[key]} is not set: run the end-to-end tests with 'npm run test:e2e'`);
    }
    return value;
  };
  return {
    appUrl: read('appUrl'),
    webUrl: read('webUrl'),
    gatewayUrl: read('gatewayUrl'),
    apUrl: read('apUrl'),
    apServiceUrl: read('apServiceUrl'),
    chromiumPath: read('chromiumPath'),
    settingsFile: read('settingsFile'),
  };
}

/** Where the test run's servers listen; the AP host is a loopback address of its own (ports 8000/9110 are fixed). */
export interface E2eHosts {
  ap: string;
  gateway: string;
  web: string;
}

const DEFAULT_WEB = 'http://127.0.0.1:8200';
const DEFAULT_GATEWAY = 'http://127.0.0.1:8300';

const rewrite = (value: unknown, hosts: E2eHosts): unknown => {
  if (typeof value === 'string') {
    if (value.startsWith(DEFAULT_WEB)) return hosts.web + value.slice(DEFAULT_WEB.length);
    if (value.startsWith(DEFAULT_GATEWAY)) return hosts.gateway + value.slice(DEFAULT_GATEWAY.length);
    return value;
  }
  if (Array.isArray(value)) return value.map((item) => rewrite(item, hosts));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, rewrite(item, hosts)]));
  }
  return value;
};

/**
 * The default settings moved onto the test run's hosts: both test and production values, and every address
 * on the default web or gateway host (fan page, store pages). Debug mode stays on, so console lines are
 * there for the secret checks to read.
 */
export function e2eSettings(defaults: unknown, hosts: E2eHosts): Record<string, unknown> {
  const settings = rewrite(defaults, hosts) as Record<string, unknown>;
  return {
    ...settings,
    testEnv: true,
    debugMode: true,
    hosts: {
      ap: { test: hosts.ap, production: hosts.ap },
      gateway: { test: hosts.gateway, production: hosts.gateway },
      web: { test: hosts.web, production: hosts.web },
    },
  };
}

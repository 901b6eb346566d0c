/** Where the simulator listens; the static server prepends it to cordova.js as `window.__QZ_HOST_CONFIG__`. */
export interface HostConfig {
  webOrigin: string;
  gatewayOrigin: string;
}

export const CONFIG_GLOBAL = '__QZ_HOST_CONFIG__';

const DEFAULTS: HostConfig = { webOrigin: 'http://127.0.0.1:8200', gatewayOrigin: 'http://127.0.0.1:8300' };

const originOf = (value: unknown, fallback: string): string => {
  if (typeof value !== 'string') return fallback;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : fallback;
  } catch {
    return fallback;
  }
};

export function readHostConfig(value: unknown): HostConfig {
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return {
    webOrigin: originOf(record.webOrigin, DEFAULTS.webOrigin),
    gatewayOrigin: originOf(record.gatewayOrigin, DEFAULTS.gatewayOrigin),
  };
}

/** The text the static server puts before the bundle. */
export function hostConfigScript(config: HostConfig): string {
  return `window.${CONFIG_GLOBAL} = ${JSON.stringify(config)};\n`;
}

// The dev server's additions to the start page's Content-Security-Policy; the build never uses them.

/** Sources added to directives of the policy, keyed by directive name. */
export type ExtraSources = Readonly<Record<string, readonly string[]>>;

/**
 * The policy with the sources appended to the named directives (a directive it lacks is added). Vite's
 * client needs a WebSocket back to the dev server and a nonce for the style elements it injects.
 */
export function withDevSources(policy: string, extra: ExtraSources): string {
  const directives = policy
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  const names = directives.map((part) => part.split(/\s+/)[0]);
  const added = directives.map((part, index) => {
    const sources = extra[names[index] ?? ''] ?? [];
    return [part, ...sources.filter((source) => !part.split(/\s+/).includes(source))].join(' ');
  });
  for (const [name, sources] of Object.entries(extra)) {
    if (!names.includes(name) && sources.length > 0) added.push([name, ...sources].join(' '));
  }
  return added.join('; ');
}

/** The WebSocket origins of the addresses the dev server listens on (http: to ws:, https: to wss:). */
export const socketOrigins = (urls: readonly string[]): string[] => [
  ...new Set(
    urls.flatMap((address) => {
      try {
        const url = new URL(address);
        if (url.protocol !== 'http:' && url.protocol !== 'https:') return [];
        return [`${url.protocol === 'https:' ? 'wss' : 'ws'}://${url.host}`];
      } catch {
        return [];
      }
    }),
  ),
];

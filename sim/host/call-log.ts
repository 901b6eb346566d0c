/** One native action as the emulation records it for tests; credential arguments are replaced. */
export interface RecordedCall {
  readonly action: string;
  readonly args: readonly unknown[];
}

export const HIDDEN = '[hidden]';

const isPrimitive = (value: unknown): boolean =>
  value === null || ['string', 'number', 'boolean', 'undefined'].includes(typeof value);

const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

/**
 * The arguments with every credential taken out: stored values (binding information), the sign-in
 * `cod`, the text to sign (it carries the password digest) and the post text (tickets, tokens).
 */
export function redactCall(action: string, args: readonly unknown[]): RecordedCall {
  const primitives = args.map((value) => (isPrimitive(value) ? value : HIDDEN));
  switch (action) {
    case 'WRITE_DATA':
      return { action, args: [primitives[0], HIDDEN] };
    case 'startCAOperation':
      return { action, args: [HIDDEN, ...primitives.slice(1)] };
    case 'open':
      return { action, args: [primitives[0], HIDDEN] };
    case 'twcaSignature': {
      const data = record(args[0]);
      const shown = (value: unknown): unknown => (isPrimitive(value) ? value : HIDDEN);
      return {
        action,
        args: [{ seqno: shown(data.seqno), idno: shown(data.idno), method: shown(data.method), tosign: HIDDEN }],
      };
    }
    default:
      return { action, args: primitives };
  }
}

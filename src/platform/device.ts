import { answerAfterCall } from './answer-after-call.ts';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The device facts of the host; each is '' when the provider gives none or not a text. */
export interface DeviceFacts {
  readonly userAgent: string;
  readonly model: string;
  readonly uuid: string;
  readonly version: string;
}

export function readDeviceFacts(): DeviceFacts {
  const device = window.device;
  return {
    userAgent: text(window.navigator.userAgent),
    model: text(device?.model),
    uuid: text(device?.uuid),
    version: text(device?.version),
  };
}

/** The platform's user-agent text, read afresh. */
export const userAgent = (): string => text(window.navigator.userAgent);

/** Asks for the IP address; `found` runs once with a non-empty text, and never on a failure. */
export function getIPAddress(found: (address: string) => void): void {
  const facility = window.networkinterface;
  if (!facility) return;
  let settled = false;
  const success = (value: unknown): void => {
    if (settled) return;
    settled = true;
    const address =
      typeof value === 'object' && value !== null ? text((value as Record<string, unknown>).ip) : text(value);
    if (address.trim() !== '') found(address.trim());
  };
  const fail = (): void => {
    settled = true;
  };
  try {
    answerAfterCall((later) => facility.getIPAddress(later(success), later(fail)));
  } catch {
    // No address: the member stays unset.
  }
}

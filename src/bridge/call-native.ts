import { TQ_LOG } from '../core/logger.ts';
import { execNative, type NativeHandler } from '../platform/native-host.ts';
import type { NativeActions } from './native-actions.ts';

/**
 * Sends one native action. A handler the host calls before exec has returned (some hosts do)
 * is moved to a later turn, so callers always see their answer after the call.
 */
export function callNative<A extends keyof NativeActions>(
  action: A,
  args: NativeActions[A],
  done: NativeHandler = null,
  failed: NativeHandler = null,
): boolean {
  let returned = false;
  const later = (handler: NativeHandler): NativeHandler =>
    handler === null
      ? null
      : (value: unknown) => {
          if (returned) handler(value);
          else setTimeout(handler, 0, value);
        };
  const sent = execNative(action, [...args], later(done), later(failed));
  returned = true;
  if (!sent) TQ_LOG.warn('No native host for ', action);
  return sent;
}

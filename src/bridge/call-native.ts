import { TQ_LOG } from '../core/logger.ts';
import { answerAfterCall } from '../platform/answer-after-call.ts';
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
  const sent = answerAfterCall((later) =>
    execNative(action, [...args], done === null ? null : later(done), failed === null ? null : later(failed)),
  );
  if (!sent) TQ_LOG.warn('No native host for ', action);
  return sent;
}

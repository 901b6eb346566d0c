import { callSafely } from './call-safely.ts';

/** What a native action ends in: `value` goes to success when ok, else to fail. */
export type Outcome =
  { readonly ok: true; readonly value?: unknown } | { readonly ok: false; readonly value?: unknown };
export type ActionHandler = (args: readonly unknown[]) => Outcome | Promise<Outcome>;
export type Exec = (success: unknown, fail: unknown, service: unknown, action: unknown, args: unknown) => void;

export const SERVICE = 'WebViewPlugin';

async function settle(handler: ActionHandler | undefined, args: readonly unknown[]): Promise<Outcome> {
  if (handler === undefined) return { ok: false, value: 'Invalid action' };
  try {
    return await handler(args);
  } catch {
    return { ok: false, value: 'action failed' };
  }
}

/**
 * `cordova.exec` over a table of actions. Like a native bridge it answers on a later turn, never inside
 * the call, and calls exactly one of the two handlers once.
 */
export function createExec(
  actions: Readonly<Record<string, ActionHandler>>,
  onCall: (action: string, args: readonly unknown[]) => void = () => undefined,
): Exec {
  return (success, fail, service, action, args) => {
    const list: readonly unknown[] = Array.isArray(args) ? [...(args as unknown[])] : [];
    const name = typeof action === 'string' ? action : '';
    onCall(name, list);
    const handler = service === SERVICE && Object.hasOwn(actions, name) ? actions[name] : undefined;
    setTimeout(() => {
      void settle(handler, list).then((outcome) => callSafely(outcome.ok ? success : fail, outcome.value));
    }, 0);
  };
}

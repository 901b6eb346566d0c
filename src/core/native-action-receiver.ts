import { isRecord, textOrEmpty } from './json.ts';
import { QZPORTAL } from './config.ts';
import { TQ_LOG } from './logger.ts';
import { clearSession, session } from './session.ts';

const ACTION_DELAY_MS = 250;

function readAction(received: unknown): string {
  let value = received;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return '';
    }
  }
  return isRecord(value) ? textOrEmpty(value.action) : '';
}

const EFFECTS: Readonly<Record<string, () => void>> = {
  BGLogin: () => undefined,
  ClearUrl: () => {
    session.currURL = undefined;
  },
  RELOGIN: () => {
    clearSession();
    QZPORTAL.changePage(QZPORTAL.pages.login);
  },
};

/** The entry through which the host sends actions; each is carried out 250 ms after its arrival. */
export function NativeActionReceiver(received: unknown): void {
  const action = readAction(received);
  TQ_LOG.debug('NativeActionReceiver: ', action);
  const effect = Object.prototype.hasOwnProperty.call(EFFECTS, action) ? EFFECTS[action] : undefined;
  setTimeout(() => effect?.(), ACTION_DELAY_MS);
}

import { bindToFlow, stayUnderWayFor } from '../core/flow-lifetime.ts';
import { settleOnce } from '../core/settle-once.ts';
import { callNative } from './call-native.ts';
import type { NativeActions, SigningRequest } from './native-actions.ts';
import {
  readSignatureFailure,
  readSignatureResult,
  type SignatureFailure,
  type SignatureResult,
} from './signature-result.ts';

/** How long the app waits on the host before it counts an operation as failed. */
export const HOST_TIMEOUT_MS = {
  store: 10_000,
  signature: 60_000,
  certificateApplication: 180_000,
} as const;

/**
 * After the host was handed a page to show or a sibling app to launch (it answers neither), the flow counts
 * as under way this long: a double tap opens one page, and raises one question of the host.
 */
export const HANDOVER_QUIET_MS = 1000;

export const SIGNATURE_TIMEOUT: SignatureFailure = { code: 'TIMEOUT', desc: '憑證元件未回應' };

interface Outcome {
  readonly success: () => void;
  readonly fail: () => void;
}

interface AwaitedOptions {
  /** Counts the operation as failed, with `timeoutValue`, when the host has not answered by then. */
  readonly timeoutMs?: number;
  readonly timeoutValue?: unknown;
  /** What `failed` is given when there is no host to ask. */
  readonly noHostValue?: unknown;
}

/**
 * Sends an action the app waits on: exactly one of the handlers runs, once, after the call, and only
 * while the flow that asked goes on. Without a host it fails, on a later turn like a host's answer.
 */
function sendAwaited<A extends keyof NativeActions>(
  action: A,
  args: NativeActions[A],
  answered: (value: unknown) => void,
  failed: (value: unknown) => void,
  { timeoutMs, timeoutValue, noHostValue }: AwaitedOptions = {},
): void {
  const [success, fail] = bindToFlow(answered, failed);
  const settle = settleOnce(success, fail, { timeoutMs, timeoutValue });
  if (!callNative(action, args, settle.success, settle.fail)) setTimeout(settle.fail, 0, noHostValue);
}

/**
 * The one channel to the native host. Operations the app waits on answer exactly once,
 * after the call, also when the host answers twice, never, or with a value of another shape.
 */
export const TQActionToNative = {
  hideSplashScreen(): void {
    callNative('hideQZSplashScreen', []);
  },
  setDebugMode(flag: boolean): void {
    callNative('debugMode', [flag]);
  },
  Spinner({ action, msg }: { action: 'show'; msg: string } | { action: 'hide'; msg?: null }): void {
    callNative('Spinner', action === 'show' ? ['show', msg] : ['hide', null]);
  },
  backgroundLogin(flag: 'true' | 'false'): void {
    callNative('backgroundLogin', [flag]);
  },
  open(url: string, postText: string): void {
    callNative('open', [url, postText]);
    stayUnderWayFor(HANDOVER_QUIET_MS);
  },
  triggerAPP(...launch: Parameters<typeof callNative<'triggerAPP'>>[1]): void {
    callNative('triggerAPP', launch);
    stayUnderWayFor(HANDOVER_QUIET_MS);
  },

  /** Reads a record: `success` gets the text, '' when nothing is stored; a value of another type is a failed read. */
  getByFileManager({ key, success, fail }: { key: string; success: (value: string) => void; fail: () => void }): void {
    sendAwaited(
      'READ_DATA',
      [key],
      (value) => {
        if (value === undefined || value === null || value === '') success('');
        else if (typeof value === 'string') success(value);
        else fail();
      },
      () => fail(),
      { timeoutMs: HOST_TIMEOUT_MS.store },
    );
  },
  setByFileManager({ key, value, success, fail }: { key: string; value: string } & Outcome): void {
    sendAwaited(
      'WRITE_DATA',
      [key, value],
      () => success(),
      () => fail(),
      { timeoutMs: HOST_TIMEOUT_MS.store },
    );
  },
  removeByFileManager({ key, success, fail }: { key: string } & Outcome): void {
    sendAwaited(
      'REMOVE_DATA',
      [key],
      () => success(),
      () => fail(),
      { timeoutMs: HOST_TIMEOUT_MS.store },
    );
  },

  startCAOperation({
    authCode,
    uid,
    gwUrl,
    success,
    fail,
  }: { authCode: string; uid: string; gwUrl: string } & Outcome): void {
    sendAwaited(
      'startCAOperation',
      [authCode, uid, false, gwUrl, 'I'],
      () => success(),
      () => fail(),
      { timeoutMs: HOST_TIMEOUT_MS.certificateApplication },
    );
  },
  twcaSignature({
    data,
    success,
    fail,
  }: {
    data: SigningRequest;
    success: (result: SignatureResult) => void;
    fail: (failure: SignatureFailure) => void;
  }): void {
    const request: SigningRequest = { seqno: data.seqno, idno: data.idno, tosign: data.tosign, method: data.method };
    sendAwaited(
      'twcaSignature',
      [request],
      (value) => success(readSignatureResult(value)),
      (value) => fail(value === SIGNATURE_TIMEOUT ? SIGNATURE_TIMEOUT : readSignatureFailure(value)),
      { timeoutMs: HOST_TIMEOUT_MS.signature, timeoutValue: SIGNATURE_TIMEOUT, noHostValue: { code: '', desc: '' } },
    );
  },

  // Offered by the host; no part of the app calls them.
  close: (): void => void callNative('close', []),
  show: (): void => void callNative('show', []),
  hide: (): void => void callNative('hide', []),
  sendToRemote: (value: unknown): void => void callNative('sendToRemote', [value]),
  callCustomerService: (value: unknown): void => void callNative('callCustomerService', [value]),
  sendPassURLLst({ key, success, fail }: { key: string } & Outcome): void {
    sendAwaited(
      'passURL',
      [key],
      () => success(),
      () => fail(),
    );
  },
};

/** The seqno of a signing request: "lumo_signvelify" and the current time in milliseconds. */
export const signingSeqno = (): string => `lumo_signvelify${Date.now()}`;

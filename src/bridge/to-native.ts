import { settleOnce } from '../core/settle-once.ts';
import { callNative } from './call-native.ts';
import type { SigningRequest } from './native-actions.ts';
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

export const SIGNATURE_TIMEOUT: SignatureFailure = { code: 'TIMEOUT', desc: '憑證元件未回應' };

/** Sends an awaited action; without a host it fails, on a later turn like a host's answer. */
function send(sent: boolean, fail: () => void): void {
  if (!sent) setTimeout(fail, 0);
}

interface Outcome {
  readonly success: () => void;
  readonly fail: () => void;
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
  },
  triggerAPP(...launch: Parameters<typeof callNative<'triggerAPP'>>[1]): void {
    callNative('triggerAPP', launch);
  },

  /** Reads a record: `success` gets the text, '' when nothing is stored; a value of another type is a failed read. */
  getByFileManager({ key, success, fail }: { key: string; success: (value: string) => void; fail: () => void }): void {
    const settle = settleOnce<unknown, unknown>(
      (value) => {
        if (value === undefined || value === null || value === '') success('');
        else if (typeof value === 'string') success(value);
        else fail();
      },
      () => fail(),
      { timeoutMs: HOST_TIMEOUT_MS.store },
    );
    send(
      callNative('READ_DATA', [key], settle.success, () => settle.fail(undefined)),
      () => settle.fail(undefined),
    );
  },
  setByFileManager({ key, value, success, fail }: { key: string; value: string } & Outcome): void {
    const settle = settleOnce<unknown, unknown>(
      () => success(),
      () => fail(),
      { timeoutMs: HOST_TIMEOUT_MS.store },
    );
    send(
      callNative('WRITE_DATA', [key, value], settle.success, () => settle.fail(undefined)),
      () => settle.fail(undefined),
    );
  },
  removeByFileManager({ key, success, fail }: { key: string } & Outcome): void {
    const settle = settleOnce<unknown, unknown>(
      () => success(),
      () => fail(),
      { timeoutMs: HOST_TIMEOUT_MS.store },
    );
    send(
      callNative('REMOVE_DATA', [key], settle.success, () => settle.fail(undefined)),
      () => settle.fail(undefined),
    );
  },

  startCAOperation({
    authCode,
    uid,
    gwUrl,
    success,
    fail,
  }: { authCode: string; uid: string; gwUrl: string } & Outcome): void {
    const settle = settleOnce<unknown, unknown>(
      () => success(),
      () => fail(),
      {
        timeoutMs: HOST_TIMEOUT_MS.certificateApplication,
      },
    );
    send(
      callNative('startCAOperation', [authCode, uid, false, gwUrl, 'I'], settle.success, () => settle.fail(undefined)),
      () => settle.fail(undefined),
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
    const settle = settleOnce<unknown, unknown>(
      (value) => success(readSignatureResult(value)),
      (value) => fail(value === SIGNATURE_TIMEOUT ? SIGNATURE_TIMEOUT : readSignatureFailure(value)),
      { timeoutMs: HOST_TIMEOUT_MS.signature, timeoutValue: SIGNATURE_TIMEOUT },
    );
    const request: SigningRequest = { seqno: data.seqno, idno: data.idno, tosign: data.tosign, method: data.method };
    send(callNative('twcaSignature', [request], settle.success, settle.fail), () =>
      settle.fail({ code: '', desc: '' }),
    );
  },

  // Offered by the host; no part of the app calls them.
  close: (): void => void callNative('close', []),
  show: (): void => void callNative('show', []),
  hide: (): void => void callNative('hide', []),
  sendToRemote: (value: unknown): void => void callNative('sendToRemote', [value]),
  callCustomerService: (value: unknown): void => void callNative('callCustomerService', [value]),
  sendPassURLLst({ key, success, fail }: { key: string } & Outcome): void {
    const settle = settleOnce<unknown, unknown>(
      () => success(),
      () => fail(),
    );
    send(
      callNative('passURL', [key], settle.success, () => settle.fail(undefined)),
      () => settle.fail(undefined),
    );
  },
};

/** The seqno of a signing request: "lumo_signvelify" and the current time in milliseconds. */
export const signingSeqno = (): string => `lumo_signvelify${Date.now()}`;

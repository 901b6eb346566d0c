// A scripted fake of every global of the host contract. Like a real host it answers later, never inside a call.
import { vi } from 'vitest';
import { FakeServer } from './fake-server.ts';

export interface NativeCall {
  readonly action: string;
  readonly args: unknown[];
}

/**
 * How the fake host answers an awaited native action. `okInside`/`failInside` answer inside the exec call,
 * as a faulty host does (Cordova's browser platform calls `fail` with "Missing Command Error" at once for a
 * service it lacks); 'both' calls success and then fail; `twice` calls success twice with the value.
 */
export type NativeAnswer =
  | { readonly ok: unknown }
  | { readonly twice: unknown }
  | { readonly fail: unknown }
  | { readonly okInside: unknown }
  | { readonly failInside: unknown }
  | { readonly held: Promise<NativeAnswer> }
  | 'never'
  | 'twice'
  | 'both';
export type NativeResponder = (args: unknown[], host: FakeHost) => NativeAnswer;

export interface FakeDialog {
  readonly message: string;
  readonly title: string;
  readonly buttons: readonly string[];
  answered: boolean;
  /** Answers with the button counted from 1, or 0 for dismissed. */
  answer(button: number): void;
}

export interface FakeBrowserWindow {
  readonly url: string;
  readonly target: string;
  readonly options: string | undefined;
  closed: boolean;
  fire(type: 'loaderror' | 'exit'): void;
}

export type BiometricScript = 'ok' | 'never' | { readonly code?: unknown; readonly message?: unknown } | string;

export interface FakeHostOptions {
  readonly userAgent?: string;
  readonly device?: { model?: unknown; uuid?: unknown; version?: unknown } | null;
  /** The IP answer: a text or record for success, 'fail' for the failure handler, null for no facility. */
  readonly ip?: unknown;
  readonly store?: Readonly<Record<string, string>>;
  readonly native?: Readonly<Record<string, NativeResponder>>;
  /** false: no Fingerprint global. */
  readonly fingerprint?: boolean;
  /** false: no cordova.InAppBrowser. */
  readonly inAppBrowser?: boolean;
  /** false: no cordova global at all. */
  readonly cordova?: boolean;
  /** How getIPAddress answers, overriding `ip`: never, its failure handler inside the call, or success with a value. */
  readonly ipScript?: 'never' | 'fail-inside' | { readonly success: unknown };
  /**
   * A dialog facility that answers inside the confirm call with the value returned (the browser's own
   * confirm: title and labels ignored, OK gives 1, Cancel and dismissing give 2).
   */
  readonly answerDialogsInside?: (message: string, buttons: readonly string[]) => unknown;
  /** The in-app window fires "exit" inside close(), as the browser platform's iframe window does. */
  readonly exitInsideClose?: boolean;
  /** Successive answers of Fingerprint.show; once they are used up, `biometric.prompt` answers. */
  readonly prompts?: readonly BiometricScript[];
}

export const SIGNED = 'MEUCIQDx+/abc==';
export const SIGNATURE_RESULT = {
  signed: SIGNED,
  sn: '0A1B2C3D',
  before: '20260101120000',
  after: '20271231235959',
  base64: 'dGhpcyBpcyBhIHF6cG9ydGFsIHNpZ24gY2hlY2s=',
};

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

export class FakeHost {
  readonly calls: NativeCall[] = [];
  readonly store: Map<string, string>;
  readonly dialogs: FakeDialog[] = [];
  readonly alerts: string[] = [];
  readonly browsers: FakeBrowserWindow[] = [];
  readonly server = new FakeServer();
  readonly prompts: Record<string, unknown>[] = [];
  /** What Fingerprint.isAvailable and Fingerprint.show answer next. */
  biometric: { availability: BiometricScript; prompt: BiometricScript } = { availability: 'ok', prompt: 'ok' };
  private readonly responders = new Map<string, NativeResponder>();

  constructor(readonly options: FakeHostOptions = {}) {
    this.store = new Map(Object.entries(options.store ?? {}));
    this.responders.set('READ_DATA', ([key]) => ({ ok: this.store.get(String(key)) ?? '' }));
    this.responders.set('WRITE_DATA', ([key, value]) => {
      this.store.set(String(key), String(value));
      return { ok: 'OK' };
    });
    this.responders.set('REMOVE_DATA', ([key]) => {
      this.store.delete(String(key));
      return { ok: 'OK' };
    });
    this.responders.set('twcaSignature', () => ({ ok: { ...SIGNATURE_RESULT } }));
    this.responders.set('startCAOperation', () => ({ ok: 'OK' }));
    for (const [action, responder] of Object.entries(options.native ?? {})) this.responders.set(action, responder);
  }

  /** Scripts the answer of a native action (READ_DATA, twcaSignature, ...). */
  respond(action: string, responder: NativeResponder): this {
    this.responders.set(action, responder);
    return this;
  }

  /** The argument lists of every call of one action, in order. */
  callsOf(action: string): unknown[][] {
    return this.calls.filter((call) => call.action === action).map((call) => call.args);
  }

  /** Whether the spinner is up, by the non-nesting rule: the last Spinner call decides. */
  get spinnerShown(): boolean {
    const last = this.callsOf('Spinner').at(-1);
    return last?.[0] === 'show';
  }

  get spinnerText(): string | null {
    const last = this.callsOf('Spinner').at(-1);
    return last?.[0] === 'show' ? String(last[1]) : null;
  }

  /** The latest dialog not yet answered. */
  get openDialog(): FakeDialog | undefined {
    return [...this.dialogs].reverse().find((dialog) => !dialog.answered);
  }

  /** Answers the latest open dialog; fails the test when there is none. */
  answer(button: number): void {
    const dialog = this.openDialog;
    if (!dialog) throw new Error('no dialog is open');
    dialog.answer(button);
  }

  /** Answers one exec call as scripted, on a later turn unless the answer says inside. */
  private answerCall(
    answer: NativeAnswer,
    success: ((value?: unknown) => void) | null,
    fail: ((value?: unknown) => void) | null,
  ): void {
    if (answer === 'never') return;
    if (typeof answer === 'object' && 'held' in answer) return;
    if (answer === 'twice' || answer === 'both') {
      setTimeout(() => success?.('first'), 0);
      setTimeout(() => (answer === 'both' ? fail?.('second') : success?.('second')), 0);
      return;
    }
    if ('twice' in answer) {
      setTimeout(() => success?.(answer.twice), 0);
      setTimeout(() => success?.(answer.twice), 0);
      return;
    }
    if ('okInside' in answer) return success?.(answer.okInside);
    if ('failInside' in answer) return fail?.(answer.failInside);
    setTimeout(() => ('ok' in answer ? success?.(answer.ok) : fail?.(answer.fail)), 0);
  }

  install(): this {
    const options = this.options;
    const exec = (
      success: ((value?: unknown) => void) | null,
      fail: ((value?: unknown) => void) | null,
      service: string,
      action: string,
      args: unknown[],
    ) => {
      this.calls.push({ action, args });
      if (service !== 'WebViewPlugin') throw new Error(`unexpected service ${service}`);
      const responder = this.responders.get(action);
      if (!responder) return;
      const answer = responder(args, this);
      if (typeof answer === 'object' && 'held' in answer) {
        void answer.held.then((released) => this.answerCall(released, success, fail));
        return;
      }
      this.answerCall(answer, success, fail);
    };
    const inAppBrowser = {
      open: (url: string, target: string, windowOptions?: string) => {
        const listeners: Record<string, ((event?: unknown) => void)[]> = {};
        const window: FakeBrowserWindow & { addEventListener(type: string, handler: () => void): void; close(): void } =
          {
            url,
            target,
            options: windowOptions,
            closed: false,
            fire: (type) => listeners[type]?.forEach((handler) => handler({ type })),
            addEventListener: (type, handler) => void (listeners[type] ??= []).push(handler),
            close: () => {
              window.closed = true;
              if (options.exitInsideClose) window.fire('exit');
            },
          };
        this.browsers.push(window);
        return window;
      },
    };
    if (options.cordova === false) vi.stubGlobal('cordova', undefined);
    else vi.stubGlobal('cordova', { exec, ...(options.inAppBrowser === false ? {} : { InAppBrowser: inAppBrowser }) });

    vi.stubGlobal('alert', (message: string) => void this.alerts.push(String(message)));
    const confirm = (message: string, callback: (button: number) => void, title: string, buttons: string[]) => {
      const inside = options.answerDialogsInside;
      const dialog: FakeDialog = {
        message,
        title,
        buttons,
        answered: false,
        answer: (button) => {
          dialog.answered = true;
          callback(button);
        },
      };
      this.dialogs.push(dialog);
      if (inside) dialog.answer(inside(message, buttons) as number);
    };
    Object.defineProperty(window.navigator, 'notification', { value: { confirm }, configurable: true });
    Object.defineProperty(window.navigator, 'userAgent', {
      value: options.userAgent ?? ANDROID_UA,
      configurable: true,
    });

    vi.stubGlobal(
      'device',
      options.device === null ? undefined : { model: 'Pixel 7', uuid: 'uuid-0001', version: '14', ...options.device },
    );
    const ipScript = options.ipScript;
    if (ipScript !== undefined) {
      vi.stubGlobal('networkinterface', {
        getIPAddress: (success: (value: unknown) => void, fail: (value: unknown) => void) => {
          if (ipScript === 'fail-inside') fail('Missing Command Error');
          else if (ipScript !== 'never') setTimeout(() => success(ipScript.success), 0);
        },
      });
    } else if (options.ip === null) vi.stubGlobal('networkinterface', undefined);
    else {
      const ip = options.ip === undefined ? '10.0.0.8' : options.ip;
      vi.stubGlobal('networkinterface', {
        getIPAddress: (success: (value: unknown) => void, fail: (value: unknown) => void) =>
          setTimeout(() => (ip === 'fail' ? fail('no network') : success(ip)), 0),
      });
    }

    const biometricAnswer = (script: BiometricScript, success: () => void, error: (value: unknown) => void) => {
      if (script === 'never') return;
      setTimeout(() => (script === 'ok' ? success() : error(script)), 0);
    };
    vi.stubGlobal(
      'Fingerprint',
      options.fingerprint === false
        ? undefined
        : {
            isAvailable: (success: () => void, error: (value: unknown) => void) =>
              biometricAnswer(this.biometric.availability, success, error),
            show: (promptOptions: Record<string, unknown>, success: () => void, error: (value: unknown) => void) => {
              this.prompts.push(promptOptions);
              const queued = options.prompts?.[this.prompts.length - 1];
              biometricAnswer(queued ?? this.biometric.prompt, success, error);
            },
          },
    );
    vi.stubGlobal('fetch', this.server.fetch);
    window.sessionStorage.clear();
    return this;
  }

  /** The host sends an action to the app. */
  sendAction(received: unknown): void {
    window.NativeActionReceiver?.(received);
  }
}

/** A native answer held back until the test releases it with the answer to give. */
export function heldAnswer(): { readonly answer: NativeAnswer; readonly release: (answer: NativeAnswer) => void } {
  let release: (answer: NativeAnswer) => void = () => undefined;
  const held = new Promise<NativeAnswer>((resolve) => {
    release = resolve;
  });
  return { answer: { held }, release };
}

/** Installs a fresh fake host; globals are restored after each test (unstubGlobals). */
export const installFakeHost = (options: FakeHostOptions = {}): FakeHost => new FakeHost(options).install();

/**
 * Lets pending host answers, fetches and zero-delay timers run, under fake timers. A zero-delay timer set
 * while time advances is due a millisecond later, so chained steps need a millisecond per round.
 */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 10; i += 1) await vi.advanceTimersByTimeAsync(1);
}

/*
 * Sends form posts on behalf of callers that give only some of the options. The options are laid
 * over the defaults, a missing or blank address is refused at once, and everything else goes to
 * postForFlow, which calls the handlers later.
 */
import { ERROR } from '../core/error.ts';
import { bindToFlow } from '../core/flow-lifetime.ts';
import { TQ_LOG } from '../core/logger.ts';
import { deliver } from '../core/settle-once.ts';
import { isBlank } from '../core/text.ts';
import { plainAlert } from '../platform/alert.ts';
import { postForFlow } from './post-for-flow.ts';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
export const DEFAULT_TIMEOUT_MS = 30000;
export const NO_URL = 'NO URL found!';

export interface RequestOptions {
  url?: string;
  type?: string;
  params?: string;
  isAsync?: boolean;
  timeout?: number;
  success?: (answer: unknown) => void;
  fail?: (error: ERROR) => void;
}

/**
 * Only url and params may still be unset after the merge, as they have no default value;
 * sendRequest deals with both.
 */
type MergedOptions = Required<Omit<RequestOptions, 'url' | 'params'>> & Pick<RequestOptions, 'url' | 'params'>;

const defaultOpt: Readonly<MergedOptions> = Object.freeze({
  url: undefined,
  type: 'POST',
  params: undefined,
  isAsync: true,
  timeout: DEFAULT_TIMEOUT_MS,
  success(answer: unknown) {
    TQ_LOG.info('Default success handler! ', answer);
    plainAlert('If you saw this means you did not delegate success callback function');
  },
  fail(error: ERROR) {
    TQ_LOG.error('Default fail handler! ', error);
    plainAlert('If you saw this means you did not delegate fail callback function');
  },
});

function merge(options: RequestOptions): MergedOptions {
  // A copy for each request, as defaultOpt is frozen and shared by all of them.
  const merged: MergedOptions = { ...defaultOpt };
  // A member given as unset keeps its default: `timeout: undefined` still waits 30000 ms.
  for (const [key, value] of Object.entries(options) as [keyof RequestOptions, unknown][]) {
    // Only undefined is skipped: a null overrides the default.
    if (value !== undefined) (merged as unknown as Record<string, unknown>)[key] = value;
  }
  // Zero, a negative number, NaN or a text such as '500' falls back to 30000 ms, because NaN > 0
  // is false and a text fails the type check.
  if (!(typeof merged.timeout === 'number' && merged.timeout > 0)) merged.timeout = DEFAULT_TIMEOUT_MS;
  return merged;
}

/** The request helper of the AP action endpoint: exactly one of success and fail runs. */
export const TQAjaxMobile = {
  type: { POST: 'POST', GET: 'GET' } as const,
  defaultOpt,
  sendRequest(options: RequestOptions): void {
    const opt = merge(options);
    TQ_LOG.trace('Sending ajax to url :', opt.url, ' with type : ', opt.type);
    if (opt.url === undefined || isBlank(opt.url)) {
      // Refused inside the call, as the helper always has been, yet only while the flow that asked lasts.
      const [fail] = bindToFlow(opt.fail);
      deliver(() => fail(ERROR(NO_URL, NO_URL)));
      return;
    }
    // The merged options double as the handlers, so success and fail are set here even if the
    // caller gave neither. They are taken off the object and called as plain functions, so a
    // handler must not rely on `this`.
    postForFlow(
      {
        url: opt.url,
        method: opt.type,
        body: opt.params ?? '',
        contentType: FORM_CONTENT_TYPE,
        timeoutMs: opt.timeout,
      },
      opt,
    );
  },
};

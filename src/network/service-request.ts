import { devInfo, orEmpty } from '../core/device-profile.ts';
import { ERROR } from '../core/error.ts';
import { bindToFlow } from '../core/flow-lifetime.ts';
import { TQ_LOG } from '../core/logger.ts';
import { deliver } from '../core/settle-once.ts';
import { postForJson } from '../platform/http.ts';
import { randomReqNo } from './req-no.ts';
import { DEFAULT_TIMEOUT_MS } from './request.ts';

export interface ServiceRequestInit {
  readonly fun: string;
  /** The token the function names, or '' */
  readonly token: string;
  /** The function's own members, in their fixed order. */
  readonly body: Readonly<Record<string, unknown>>;
  /** The announcement request sends the text "1"; every other request a fresh random number. */
  readonly reqNo?: string | number;
}

/** The compact JSON text of a ServiceRequest, members in their fixed order. */
export function serviceRequestJson(init: ServiceRequestInit): string {
  return JSON.stringify({
    header: {
      ch: 'qz',
      reqNo: init.reqNo ?? randomReqNo(),
      fun: init.fun,
      funex: '',
      branch_id: '',
      cust_id: '',
      ver: orEmpty(devInfo.appVer),
      token: init.token,
    },
    body: init.body,
  });
}

export interface ServiceHandlers {
  readonly success: (answer: unknown) => void;
  readonly fail: (error: ERROR) => void;
}

/** Posts a ServiceRequest as JSON; it fails after 30000 ms without an answer, like every request. */
export function postServiceRequest(url: string, init: ServiceRequestInit, handlers: ServiceHandlers): void {
  // The answer belongs to the flow that sent the request: once that has ended, it is dropped.
  const [success, fail] = bindToFlow(handlers.success, handlers.fail);
  TQ_LOG.trace('Sending service ', init.fun, ' to url :', url);
  void postForJson({
    url,
    body: serviceRequestJson(init),
    contentType: 'application/json',
    timeoutMs: DEFAULT_TIMEOUT_MS,
  }).then((outcome) => {
    if (outcome.ok) {
      // The logger redacts and serializes the answer only when it writes the line.
      TQ_LOG.trace(outcome.answer);
      deliver(() => success(outcome.answer));
    } else {
      TQ_LOG.trace('status : ', outcome.kind, ', error : ', outcome.detail);
      deliver(() => fail(ERROR(outcome.kind, outcome.detail)));
    }
  });
}

import { devInfo, orEmpty } from '../core/device-profile.ts';
import { TQ_LOG } from '../core/logger.ts';
import { postForFlow, type AnswerHandlers } from './post-for-flow.ts';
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

/** Posts a ServiceRequest as JSON; it fails after 30000 ms without an answer, like every request. */
export function postServiceRequest(url: string, init: ServiceRequestInit, handlers: AnswerHandlers): void {
  TQ_LOG.trace('Sending service ', init.fun, ' to url :', url);
  postForFlow(
    { url, body: serviceRequestJson(init), contentType: 'application/json', timeoutMs: DEFAULT_TIMEOUT_MS },
    handlers,
  );
}

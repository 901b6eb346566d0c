import type { JsonRecord } from '../../../core/json.ts';
import { readAnswer } from '../../../network/read.ts';
import { RESULT } from '../../../network/result-code.ts';
import { postServiceRequest, type ServiceRequestInit } from '../../../network/service-request.ts';
import { hideSpinner, showSpinner } from '../../../bridge/spinner.ts';
import { LOADING, OTP_NETWORK_ABNORMAL } from '../texts.ts';

export interface OtpOutcome {
  /** Runs first on every outcome, once the spinner is down. */
  settled?(): void;
  /** An answer "00-000" with a body. */
  accepted(body: JsonRecord): void;
  /** Anything else: the server's message, or the network message when it gave none or nothing readable. */
  refused(message: string): void;
}

/** One of the one-time-password services, behind the spinner; every outcome takes the spinner down. */
export function postOtpRequest(url: string, init: ServiceRequestInit, outcome: OtpOutcome): void {
  showSpinner(LOADING);
  postServiceRequest(url, init, {
    success: (raw) => {
      hideSpinner();
      outcome.settled?.();
      const answer = readAnswer(raw);
      if (!answer?.header || !answer.body) return outcome.refused(OTP_NETWORK_ABNORMAL);
      if (answer.header.code !== RESULT.OK) return outcome.refused(answer.header.msg || OTP_NETWORK_ABNORMAL);
      outcome.accepted(answer.body);
    },
    fail: () => {
      hideSpinner();
      outcome.settled?.();
      outcome.refused(OTP_NETWORK_ABNORMAL);
    },
  });
}

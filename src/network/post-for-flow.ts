import { ERROR } from '../core/error.ts';
import { bindToFlow } from '../core/flow-lifetime.ts';
import { TQ_LOG } from '../core/logger.ts';
import { deliver } from '../core/settle-once.ts';
import { postForJson, type PostOptions } from '../platform/http.ts';

export interface AnswerHandlers {
  readonly success: (answer: unknown) => void;
  readonly fail: (error: ERROR) => void;
}

/**
 * Posts for a JSON answer and hands the outcome to exactly one handler, after the call has returned: the
 * answer, whatever its shape, to success; the kind and detail of a failure to fail. Every request of the
 * app goes out here, so each keeps the flow's lifetime and logs a handler's fault instead of throwing.
 */
export function postForFlow(request: PostOptions, handlers: AnswerHandlers): void {
  // The answer belongs to the flow that sent the request: once that has ended, it is dropped.
  const [success, fail] = bindToFlow(handlers.success, handlers.fail);
  void postForJson(request).then((outcome) => {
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

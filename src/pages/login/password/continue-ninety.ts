import { QZPORTAL } from '../../../core/config.ts';
import { readAnswer } from '../../../network/read.ts';
import { RESULT } from '../../../network/result-code.ts';
import { postServiceRequest } from '../../../network/service-request.ts';
import { hideSpinner, showSpinner } from '../../../bridge/spinner.ts';
import type { SignInAttempt } from '../sign-in-attempt.ts';
import { ninetyFailed } from './ninety-failed.ts';
import { LOADING } from '../texts.ts';

/** Keeps the old password, then signs in again as if "登入" had been tapped: a new attempt, captured anew. */
export function continueNinety(attempt: SignInAttempt): void {
  showSpinner(LOADING);
  postServiceRequest(
    QZPORTAL.continueNinetyURL(),
    { fun: 'pwdContinue', token: '', body: { idno: attempt.loginId, source: QZPORTAL.source } },
    {
      success: (raw) => {
        const answer = readAnswer(raw);
        if (answer?.header?.code !== RESULT.OK || !answer.body) return ninetyFailed(answer?.header?.msg);
        // The button's action may stop at one of its alerts; step one shows the spinner again when it sends.
        hideSpinner();
        attempt.signInAgain();
      },
      fail: () => ninetyFailed(),
    },
  );
}

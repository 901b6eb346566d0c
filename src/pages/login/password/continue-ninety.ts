import { QZPORTAL } from '../../../core/config.ts';
import { RESULT, readAnswer } from '../../../network/read.ts';
import { postServiceRequest } from '../../../network/service-request.ts';
import { hideSpinner, showSpinner } from '../../../bridge/spinner.ts';
import { currentSignInAttempt } from '../sign-in-attempt.ts';
import { ninetyFailed } from './ninety-failed.ts';
import { LOADING } from '../texts.ts';

/** Keeps the old password, then signs in again as if "登入" had been tapped: a new attempt, captured anew. */
export function continueNinety(loginId: string): void {
  showSpinner(LOADING);
  postServiceRequest(
    QZPORTAL.continueNinetyURL(),
    { fun: 'pwdContinue', token: '', body: { idno: loginId, source: QZPORTAL.source } },
    {
      success: (raw) => {
        const answer = readAnswer(raw);
        if (answer?.header?.code !== RESULT.OK || !answer.body) return ninetyFailed(answer?.header?.msg);
        // The button's action may stop at one of its alerts; step one shows the spinner again when it sends.
        hideSpinner();
        currentSignInAttempt()?.signInAgain();
      },
      fail: () => ninetyFailed(),
    },
  );
}

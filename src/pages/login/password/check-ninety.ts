import { QZPORTAL } from '../../../core/config.ts';
import { openableAddress } from '../../../core/safe-address.ts';
import { readAnswer } from '../../../network/read.ts';
import { postServiceRequest } from '../../../network/service-request.ts';
import { openSystemBrowser } from '../../../platform/browsers.ts';
import { confirmMessage } from '../../../core/message-dialog.ts';
import { hideSpinner, showSpinner } from '../../../bridge/spinner.ts';
import type { SignInAttempt } from '../sign-in-attempt.ts';
import { checkCertWithApply } from './check-cert-with-apply.ts';
import { continueNinety } from './continue-ninety.ts';
import { ninetyFailed } from './ninety-failed.ts';
import { LOADING, REMINDER, REMINDER_BUTTONS, REMINDER_TITLE } from '../texts.ts';

/** The password-age check of the attempt's ID, on either road. */
export function checkNinety(attempt: SignInAttempt): void {
  showSpinner(LOADING);
  postServiceRequest(
    QZPORTAL.checkNinetyURL(),
    { fun: 'checkNinety', token: '', body: { idno: attempt.loginId, source: QZPORTAL.source } },
    {
      success: (raw) => {
        const answer = readAnswer(raw);
        if (!answer?.body) return ninetyFailed(answer?.header?.msg);
        if (answer.body.isChange !== 'Y') return checkCertWithApply(attempt);
        const address = openableAddress(answer.body.url);
        hideSpinner();
        confirmMessage(REMINDER, REMINDER_TITLE, REMINDER_BUTTONS, (button) => {
          if (button === 1) continueNinety(attempt);
          else if (address !== null) openSystemBrowser(address);
        });
      },
      fail: () => ninetyFailed(),
    },
  );
}

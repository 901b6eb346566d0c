// The trial portal screen and the trial sign-in.
import { QZPORTAL } from '../../core/config.ts';
import { registerScreen } from '../../core/screens.ts';
import { showTrialScreen } from './show-trial-screen.ts';

registerScreen(QZPORTAL.pages.exportals, showTrialScreen);

export { trialSignIn } from './trial-sign-in.ts';

// The trial portal screen and the trial sign-in.
import { QZPORTAL } from '../../core/config.ts';
import { registerScreen } from '../../core/screens.ts';
import { showExportalsScreen } from './exportals-screen.ts';

registerScreen(QZPORTAL.pages.exportals, showExportalsScreen);

export { trialSignIn } from './trial-sign-in.ts';

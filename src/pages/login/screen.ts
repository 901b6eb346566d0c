// Showing the sign-in screen: init and bindEvent. Placeholder: the sign-in screen work fills it in.
import type { ScreenContext } from '../../core/screens.ts';
import { lookUpLoginControls } from './controls.ts';

export function showLoginScreen(context: ScreenContext): void {
  lookUpLoginControls(context.root);
}

// The sign-in screen for flow tests: its real markup shown through changePage, with only the
// certificate-application panel bound (no record reads, no automatic quick sign-in).
import { changePage, registerScreen, type ScreenContext } from '../../src/core/screens.ts';
import { loginControls, lookUpLoginControls, type LoginControls } from '../../src/pages/login/controls.ts';
import { bindCertApplyPanel } from '../../src/pages/login/cert-apply/bind-cert-apply-panel.ts';
import { showPlainScreen } from './plain-screen.ts';

export const TEST_SIGN_IN_SCREEN = 'test/sign-in';

/** The real sign-in screen's markup, bound only as far as the flows under test need. */
function buildSignInRoot(): HTMLElement {
  const template = document.querySelector<HTMLTemplateElement>('template[data-screen="pages/login/login"]');
  const root = template?.content.firstElementChild?.cloneNode(true);
  if (!(root instanceof HTMLElement)) throw new Error('the sign-in template is missing');
  return root;
}

function addTemplate(path: string, build: () => HTMLElement): void {
  const template = document.createElement('template');
  template.dataset.screen = path;
  template.content.append(build());
  document.body.append(template);
}

/** Shows the test sign-in screen afresh and returns its controls and its screen context. */
export function showSignInScreen(): { controls: LoginControls; context: ScreenContext } {
  if (!document.querySelector(`template[data-screen="${TEST_SIGN_IN_SCREEN}"]`)) {
    addTemplate(TEST_SIGN_IN_SCREEN, buildSignInRoot);
  }
  let shown: ScreenContext | undefined;
  registerScreen(TEST_SIGN_IN_SCREEN, (context) => {
    shown = context;
    const controls = lookUpLoginControls(context.root);
    if (controls) bindCertApplyPanel(context, controls);
  });
  changePage(TEST_SIGN_IN_SCREEN);
  const controls = loginControls();
  if (!controls || !shown) throw new Error('the test sign-in screen did not come up');
  return { controls, context: shown };
}

/** Leaves the sign-in screen for another one. */
export const leaveSignInScreen = (): void => showPlainScreen();

/** Types a text into a field as a customer would: value, then the input event. */
export function typeInto(field: HTMLInputElement, value: string): void {
  field.value = value;
  field.dispatchEvent(new Event('input'));
}

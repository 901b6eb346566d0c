// A minimal sign-in screen for flow tests: the controls the sign-in flows use, shown through changePage,
// with the certificate-application panel bound as the real screen binds it.
import { changePage, registerScreen, type ScreenContext } from '../../src/core/screens.ts';
import { loginControls, lookUpLoginControls, type LoginControls } from '../../src/pages/login/controls.ts';
import { bindCertApplyPanel } from '../../src/pages/login/cert-apply.ts';
import { showPlainScreen } from './plain-screen.ts';

export const TEST_SIGN_IN_SCREEN = 'test/sign-in';

const INPUTS = ['userid', 'userpassword', 'otpnum'];
const CHECK_BOXES = ['memIdChk', 'personalChk'];
const ELEMENTS = [
  'login_back',
  'APP_Version',
  'loginButton',
  'cancelButton',
  'boundLoginButton',
  'trailButton',
  'personal',
  'scamPropaganda',
  'mobileSecurityNote',
  'userid_opt',
  'generate_otp',
  'wait_otp',
  'userInfo_otp',
  'identifier_otp',
  'verify_otp',
];

function addTemplate(path: string, build: () => HTMLElement): void {
  const template = document.createElement('template');
  template.dataset.screen = path;
  template.content.append(build());
  document.body.append(template);
}

function buildSignInRoot(): HTMLElement {
  const root = document.createElement('main');
  root.id = 'loginPage_index';
  const panel = document.createElement('section');
  panel.id = 'TQ_ApplyCertPanel';
  for (const id of INPUTS) {
    const input = document.createElement('input');
    input.id = id;
    (id === 'otpnum' ? panel : root).append(input);
  }
  for (const id of CHECK_BOXES) {
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.id = id;
    root.append(box);
  }
  for (const id of ELEMENTS) {
    const element = document.createElement(id.endsWith('_otp') && id !== 'identifier_otp' ? 'button' : 'div');
    element.id = id;
    (id.endsWith('_otp') ? panel : root).append(element);
  }
  root.append(panel);
  return root;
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

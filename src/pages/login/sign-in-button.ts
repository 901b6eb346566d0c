import { plainAlert } from '../../platform/alert.ts';
import { loginControls, realId, setRealId } from './controls.ts';
import { loginStepOne } from './password/login-step-one.ts';
import { ID_OR_PASSWORD_MISSING, NO_PRIVACY_CONSENT } from './texts.ts';

/** The action of "登入" (and of Enter in the password field), also run again after the customer keeps the old password. */
export function signInTapped(): void {
  const controls = loginControls();
  if (!controls) return;
  const id = realId() ?? '';
  const password = controls.userpassword.value;
  if (!controls.personalChk.checked) return plainAlert(NO_PRIVACY_CONSENT);
  if (id !== '' && password !== '') return loginStepOne(id, password, signInTapped);
  plainAlert(ID_OR_PASSWORD_MISSING);
}

/** "清除": both fields and the real ID become empty; the check boxes and the records stay. */
export function clearTapped(): void {
  const controls = loginControls();
  if (!controls) return;
  controls.userid.value = '';
  controls.userpassword.value = '';
  setRealId('');
}

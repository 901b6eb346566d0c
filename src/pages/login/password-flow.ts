// Sign-in step one, the password-age check, the certificate check and its dialogs, step two.
export { checkNinety } from './password/check-ninety.ts';
export { loginFail } from './password/login-fail.ts';
export { loginStepOne } from './password/login-step-one.ts';
export { loginStepTwo } from './password/login-step-two.ts';

// The biometric quick sign-in.
export { executeBiometric } from './biometric/execute-biometric.ts';
export { executeBoundLogin } from './biometric/execute-bound-login.ts';
export { quickSignInTapped } from './biometric/quick-sign-in-tapped.ts';

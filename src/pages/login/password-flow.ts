// Sign-in step one, the password-age check, the certificate check and its dialogs, step two.
// Placeholder signatures: the sign-in work fills them in.

/** Sign-in step one with the real ID and the password's MD5 digest. */
export function loginStepOne(loginId: string, hexPass: string): void {
  void loginId;
  void hexPass;
}

/** The password-age check; `hexPass` is absent on a quick sign-in. */
export function checkNinety(loginId: string, stepOneToken: string, hexPass?: string): void {
  void loginId;
  void stepOneToken;
  void hexPass;
}

/** Sign-in step two; sends nothing when the serial number or the step-one token is empty. */
export function loginStepTwo(loginId: string, hexSN: string, stepOneToken: string): void {
  void loginId;
  void hexSN;
  void stepOneToken;
}

/** The common end of a failed sign-in request. */
export function loginFail(): void {}

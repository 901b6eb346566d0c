// The biometric quick sign-in. Placeholder signatures: the quick sign-in work fills them in.

/** Raises the biometric prompt; `passed` runs once when the customer passes it. Errors show their own message. */
export function executeBiometric(description: string, passed: () => void): void {
  void description;
  void passed;
}

/** Starts a quick sign-in with the real ID; `cannotStart` runs once, only when it cannot start. */
export function executeBoundLogin(cannotStart: () => void): void {
  void cannotStart;
}

/** The tap on "快速登入". */
export function quickSignInTapped(): void {}

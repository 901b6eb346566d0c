// The brokerage's limits on guessing: a password and a one-time password each have a few tries.

const MINUTE_MS = 60_000;
export const WRONG_PASSWORDS_TO_LOCK = 5;
export const PASSWORD_LOCK_MS = 15 * MINUTE_MS;
export const WRONG_OTPS_TO_VOID = 5;
export const OTP_RESEND_MS = MINUTE_MS;

export interface Refusal {
  code: string;
  msg: string;
}

export const ID_LOCKED: Refusal = {
  code: 'LG-005',
  msg: `密碼連續錯誤${WRONG_PASSWORDS_TO_LOCK}次，帳號已暫時鎖定，請於15分鐘後再試。`,
};

export const OTP_TOO_SOON: Refusal = { code: 'OTP-004', msg: '驗證碼已發送，請於60秒後再重新取得。' };

/** The refusal of a code set that has had its tries; it names the set by its identifier. */
export const otpVoid = (otpCode: string): Refusal => ({
  code: 'OTP-003',
  msg: `該組(${otpCode})驗證碼錯誤已達${WRONG_OTPS_TO_VOID}次，已失效，請重新取得驗證碼。`,
});

/** Wrong passwords in a row per ID, and the locks they caused. */
export class PasswordLocks {
  private readonly wrong = new Map<string, number>();
  private readonly lockedUntil = new Map<string, number>();

  isLocked(id: string, now: number): boolean {
    return now < (this.lockedUntil.get(id) ?? 0);
  }

  /** Counts a wrong password; true when it is the one that locks the ID. */
  noteWrong(id: string, now: number): boolean {
    const count = (this.wrong.get(id) ?? 0) + 1;
    if (count < WRONG_PASSWORDS_TO_LOCK) {
      this.wrong.set(id, count);
      return false;
    }
    this.wrong.delete(id);
    this.lockedUntil.set(id, now + PASSWORD_LOCK_MS);
    return true;
  }

  noteRight(id: string): void {
    this.wrong.delete(id);
  }

  /** What the admin state endpoint shows. */
  describe(id: string, now: number): { wrongPasswords: number; isLocked: boolean } {
    return { wrongPasswords: this.wrong.get(id) ?? 0, isLocked: this.isLocked(id, now) };
  }
}

/** The most characters a code may have; longer input is cut to its first ones. */
export const OTP_MAX_LENGTH = 6;
/** What the code field takes while typing, before the cut. */
export const OTP_FIELD_MAX_LENGTH = 10;

/** The code field at input: a text longer than 6 characters keeps its first 6; no filter on the kind. */
export function cutOtpInput(field: HTMLInputElement): void {
  const chars = [...field.value];
  if (chars.length > OTP_MAX_LENGTH) field.value = chars.slice(0, OTP_MAX_LENGTH).join('');
}

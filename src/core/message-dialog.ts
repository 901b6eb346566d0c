import { dialogs, type ButtonAnswer } from '../platform/dialogs.ts';

/** A message dialog titled "訊息" with the one button "關閉" (or the buttons given). */
export function showMessage(
  message: string,
  answered: (button: ButtonAnswer) => void = () => undefined,
  buttons: readonly string[] = ['關閉'],
): void {
  dialogs.confirm(message, '訊息', buttons, answered);
}

import { dialogs, type ButtonAnswer } from '../platform/dialogs.ts';
import { bindToFlow } from './flow-lifetime.ts';

/**
 * A message dialog with the buttons given; its answer belongs to the flow that showed it, and does
 * nothing once that flow has ended.
 */
export function confirmMessage(
  message: string,
  title: string,
  buttons: readonly string[],
  answered: (button: ButtonAnswer) => void,
): void {
  const [whileLive] = bindToFlow(answered);
  dialogs.confirm(message, title, buttons, whileLive);
}

/** A message dialog titled "訊息" with the one button "關閉" (or the buttons given). */
export function showMessage(
  message: string,
  answered: (button: ButtonAnswer) => void = () => undefined,
  buttons: readonly string[] = ['關閉'],
): void {
  confirmMessage(message, '訊息', buttons, answered);
}

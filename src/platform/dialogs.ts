import { answerAfterCall } from './answer-after-call.ts';

/** The button pressed, counted from 1; 0 when the dialog was dismissed. */
export type ButtonAnswer = number;

export interface Dialogs {
  /** Shows a message dialog; `answered` runs at most once. Without a dialog facility it answers 0. */
  confirm(message: string, title: string, buttons: readonly string[], answered: (button: ButtonAnswer) => void): void;
}

const toButton = (value: unknown): ButtonAnswer =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;

export const dialogs: Dialogs = {
  confirm(message, title, buttons, answered) {
    let done = false;
    const answerOnce = (value: unknown): void => {
      if (done) return;
      done = true;
      answered(toButton(value));
    };
    // Read the global on each call: the shell installs it late, and tests swap it.
    const notification = window.navigator.notification;
    if (!notification) {
      setTimeout(answerOnce, 0, 0);
      return;
    }
    try {
      answerAfterCall((later) => notification.confirm(message, later(answerOnce), title, [...buttons]));
    } catch {
      setTimeout(answerOnce, 0, 0);
    }
  },
};

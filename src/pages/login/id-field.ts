// The rules of the ID field: at most 10 letters and digits, the real ID kept apart from the shown text. The
// mask is only what the field shows; the ID is what the kept value holds, and the mask never becomes it.
import { onEditingKeys } from '../../core/control-binding.ts';
import { maskId } from '../../core/mask-id.ts';
import { upperId } from '../../core/text.ts';
import { realId, setRealId } from './controls.ts';

export const ID_MAX_LENGTH = 10;
const MASKED_FROM_LENGTH = 5;
const KEY = { backspace: 8, tab: 9, enter: 13, escape: 27 } as const;
const PASSED_KEYS: readonly number[] = [KEY.backspace, KEY.tab, KEY.escape];
const NOT_LETTER_OR_DIGIT = /[^A-Za-z0-9]/;
const LETTERS_AND_DIGITS = /[A-Za-z0-9]/g;

export interface IdField {
  /** The focus-lost step, run at most once per spell of editing (a tap may arrive before the blur, or without one). */
  focusLost(): void;
  /**
   * The remembered ID, read from the device: it becomes the real ID, shown whole while the field has the
   * focus and masked otherwise. It replaces what was typed before it came.
   */
  showRemembered(id: string): void;
}

const lengthOf = (value: string): number => [...value].length;

function placeCaret(field: HTMLInputElement, position: number): void {
  try {
    field.setSelectionRange(position, position);
  } catch {
    // A field that cannot place its caret keeps it where it is.
  }
}

/** The first position at which `rejected` differs from `kept`, at most the end of `kept`. */
function firstDifference(rejected: string, kept: string): number {
  let position = 0;
  while (position < kept.length && rejected[position] === kept[position]) position += 1;
  return position;
}

export function bindIdField(field: HTMLInputElement, signal: AbortSignal): IdField {
  /** The text when the last key other than backspace, tab, escape and enter went down; unset after focus. */
  let keydownId: string | undefined;
  let isEditing = false;
  /** The masked text the field shows for the real ID, until the field is edited again. */
  let shownMask: string | null = null;

  const showMasked = (id: string): void => {
    shownMask = maskId(id);
    field.value = shownMask;
  };

  const restore = (caret: number): void => {
    field.value = keydownId ?? '';
    placeCaret(field, caret);
  };

  // Text that came without a key press since the focus (an autofill, a provider typing): nothing to restore,
  // so it keeps its letters and digits, ten at most.
  const keepLettersAndDigits = (): void => {
    const cleaned = (field.value.match(LETTERS_AND_DIGITS) ?? []).slice(0, ID_MAX_LENGTH).join('');
    if (cleaned === field.value) return;
    field.value = cleaned;
    placeCaret(field, cleaned.length);
  };

  const checkCharacters = (): void => {
    const text = field.value;
    if (!NOT_LETTER_OR_DIGIT.test(text)) return;
    if (keydownId === undefined) return keepLettersAndDigits();
    restore(firstDifference(text, keydownId));
  };

  const focusLost = (): void => {
    if (!isEditing) return;
    isEditing = false;
    // Still the mask of the real ID: nothing was typed over it.
    if (field.value === shownMask) return;
    const id = upperId(field.value);
    setRealId(id);
    if (lengthOf(id) >= MASKED_FROM_LENGTH) showMasked(id);
    else shownMask = null;
  };

  const showRemembered = (id: string): void => {
    setRealId(id);
    if (document.activeElement === field) {
      field.value = id;
      shownMask = null;
      return;
    }
    showMasked(id);
    isEditing = false;
  };

  // Text that reached the field before its handlers were bound (typed in the moments after the screen was
  // shown, or an autofill) is held to the rules now, as text arriving without a key press is; a key pressed
  // later would otherwise keep it as the text to restore. The remembered ID comes later: the store answers after.
  if (field.value !== '') {
    isEditing = true;
    keepLettersAndDigits();
  }

  const options = { signal };
  field.addEventListener(
    'focus',
    () => {
      isEditing = true;
      field.value = realId() ?? '';
      shownMask = null;
      keydownId = undefined;
    },
    options,
  );
  onEditingKeys(
    field,
    {
      keydown: (event) => {
        isEditing = true;
        const code = event.keyCode;
        if (code === KEY.enter) {
          focusLost();
          field.blur();
          return;
        }
        if (PASSED_KEYS.includes(code)) return;
        keydownId = field.value;
        if (lengthOf(keydownId) >= ID_MAX_LENGTH) event.preventDefault();
      },
      // A key released after the field was left (enter) must not touch the masked text.
      keyup: () => (isEditing ? checkCharacters() : undefined),
    },
    signal,
  );
  field.addEventListener(
    'input',
    () => {
      isEditing = true;
      // Text reaching the masked field without the focus (a provider): the mask edited is no ID, so the
      // mask comes back; a text of its own is held to the rules as any text without a key press.
      if (shownMask !== null) {
        if (field.value.includes('*')) return void (field.value = shownMask);
        shownMask = null;
        keydownId = undefined;
      }
      if (keydownId === undefined) return keepLettersAndDigits();
      if (lengthOf(field.value) > ID_MAX_LENGTH) return restore(keydownId.length);
      checkCharacters();
    },
    options,
  );
  field.addEventListener('blur', () => focusLost(), options);
  return { focusLost, showRemembered };
}

/** Copy, cut, paste and dropped text are refused on the sign-in fields. */
export function refuseClipboard(field: HTMLInputElement, signal: AbortSignal): void {
  const refuse = (event: Event): void => event.preventDefault();
  field.addEventListener('copy', refuse, { signal });
  field.addEventListener('cut', refuse, { signal });
  field.addEventListener('paste', refuse, { signal });
  field.addEventListener('drop', refuse, { signal });
}

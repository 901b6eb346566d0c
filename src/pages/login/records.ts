import { TQActionToNative } from '../../bridge/to-native.ts';
import { bindToFlow } from '../../core/flow-lifetime.ts';
import { md5Hex } from '../../core/md5.ts';
import { upperId } from '../../core/text.ts';

export const LOGINID = 'loginId';
export const PERSONAL = 'Personal';
export const BIND_KEY = 'B_KEY';
export const BOUND_INFO_KEY = 'Bound_';
export const BIND_PROMPT_KEY = 'BindPrompt';

/** The "B_KEY" value that binds an ID. */
export const boundUserValue = (id: string): string => md5Hex(upperId(id));

/** The key of an ID's binding-information record. */
export const boundInfoKey = (id: string): string => md5Hex(BOUND_INFO_KEY + upperId(id));

const isEmptyArg = (value: string | undefined | null): boolean => value === undefined || value === null || value === '';

/** Answers on a later turn, like the store would, so every callback runs after its call (and within its flow). */
const answerLater = <T>(callback: (value: T) => void, value: T): void =>
  void setTimeout(bindToFlow(callback)[0], 0, value);

/** The "B_KEY" value as read (may be ''); undefined when the read fails. */
export function readBoundUser(callback: (value: string | undefined) => void): void {
  TQActionToNative.getByFileManager({
    key: BIND_KEY,
    success: (value) => callback(value),
    fail: () => callback(undefined),
  });
}

export function writeBoundUser(id: string, callback: (written: boolean) => void): void {
  if (isEmptyArg(id)) return answerLater(callback, false);
  TQActionToNative.setByFileManager({
    key: BIND_KEY,
    value: boundUserValue(id),
    success: () => callback(true),
    fail: () => callback(false),
  });
}

export function isBoundDevice(callback: (bound: boolean) => void): void {
  readBoundUser((value) => callback(value !== undefined && value !== ''));
}

export function isBoundUser(id: string, callback: (bound: boolean) => void): void {
  if (isEmptyArg(id)) return answerLater(callback, false);
  readBoundUser((value) => callback(value !== undefined && value === boundUserValue(id)));
}

export function removeBoundUser(id: string, callback: (removed: boolean) => void): void {
  if (isEmptyArg(id)) return answerLater(callback, false);
  isBoundUser(id, (bound) => {
    if (!bound) return callback(false);
    TQActionToNative.removeByFileManager({ key: BIND_KEY, success: () => callback(true), fail: () => callback(false) });
  });
}

/** The ID's binding information as read (may be ''); undefined when the read fails; false for an empty ID. */
export function readBoundInfo(id: string, callback: (info: string | undefined | false) => void): void {
  if (isEmptyArg(id)) return answerLater(callback, false);
  TQActionToNative.getByFileManager({
    key: boundInfoKey(id),
    success: (value) => callback(value),
    fail: () => callback(undefined),
  });
}

export function writeBoundInfo(id: string, info: string | undefined, callback: (written: boolean) => void): void {
  if (isEmptyArg(id) || isEmptyArg(info)) return answerLater(callback, false);
  TQActionToNative.setByFileManager({
    key: boundInfoKey(id),
    value: info as string,
    success: () => callback(true),
    fail: () => callback(false),
  });
}

export function removeBoundInfo(id: string, callback: (removed: boolean) => void): void {
  if (isEmptyArg(id)) return answerLater(callback, false);
  TQActionToNative.removeByFileManager({
    key: boundInfoKey(id),
    success: () => callback(true),
    fail: () => callback(false),
  });
}

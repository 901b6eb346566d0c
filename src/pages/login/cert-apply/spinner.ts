import { TQActionToNative } from '../../../bridge/to-native.ts';

export const showSpinner = (msg: string): void => TQActionToNative.Spinner({ action: 'show', msg });
export const hideSpinner = (): void => TQActionToNative.Spinner({ action: 'hide' });

/** The host's answer handler; it may be called never, once or many times with any value. */
export type NativeHandler = ((value: unknown) => void) | null;

export const NATIVE_SERVICE = 'WebViewPlugin';

/** Sends one native action; false when no host is present or the call threw. */
export function execNative(action: string, args: unknown[], success: NativeHandler, fail: NativeHandler): boolean {
  const cordova = window.cordova;
  if (!cordova || typeof cordova.exec !== 'function') return false;
  try {
    cordova.exec(success, fail, NATIVE_SERVICE, action, args);
    return true;
  } catch {
    return false;
  }
}

export const hasNativeHost = (): boolean => typeof window.cordova?.exec === 'function';

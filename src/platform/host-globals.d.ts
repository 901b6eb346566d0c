// The globals a provider of the platform (native shell, emulation, test harness) installs.
// Every member is optional on purpose: a provider may lack any facility, and the app goes on without it.

type HostCallback = ((value?: unknown) => void) | null;

interface CordovaInAppBrowserRef {
  addEventListener(type: 'loaderror' | 'exit', handler: (event?: unknown) => void): void;
  close(): void;
}

interface CordovaGlobal {
  exec(success: HostCallback, fail: HostCallback, service: string, action: string, args: unknown[]): void;
  InAppBrowser?: { open(url: string, target: string, options?: string): CordovaInAppBrowserRef | undefined };
}

interface FingerprintGlobal {
  isAvailable(success: (value?: unknown) => void, error: (value?: unknown) => void): void;
  show(options: Record<string, unknown>, success: (value?: unknown) => void, error: (value?: unknown) => void): void;
}

interface NetworkInterfaceGlobal {
  getIPAddress(success: (value?: unknown) => void, fail: (value?: unknown) => void): void;
}

interface DeviceGlobal {
  model?: unknown;
  uuid?: unknown;
  version?: unknown;
}

interface Navigator {
  notification?: {
    confirm(message: string, callback: (button?: unknown) => void, title: string, buttonLabels: string[]): void;
  };
}

interface Window {
  cordova?: CordovaGlobal;
  Fingerprint?: FingerprintGlobal;
  networkinterface?: NetworkInterfaceGlobal;
  device?: DeviceGlobal;
  NativeActionReceiver?: (received: unknown) => void;
}

// Binding and unbinding the device. Placeholder signatures: the binding work fills them in.

/** Binds the ID at the AP server and on the device; `done` runs exactly once. */
export function binding(loginId: string, bindInfo: string | undefined, done: () => void): void {
  void loginId;
  void bindInfo;
  setTimeout(done, 0);
}

/** Removes this ID's binding records from the device; `done` runs exactly once. */
export function unbinding(loginId: string, done: () => void): void {
  void loginId;
  setTimeout(done, 0);
}

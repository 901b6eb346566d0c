// The session store lives as long as the app's process; a store that refuses access reads as empty.
export const sessionStore = {
  get(key: string): string | null {
    try {
      return window.sessionStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set(key: string, value: string): void {
    try {
      window.sessionStorage.setItem(key, value);
    } catch {
      // A full or refused store keeps nothing.
    }
  },
  /**
   * Reads the store in now. A page's first use of its session store waits for the browser to load it
   * (about 2.5 ms on a slow phone); done while nothing waits, the flows that use it later do not pay it.
   */
  open(): void {
    try {
      void window.sessionStorage.length;
    } catch {
      // A refused store reads as empty: nothing to load.
    }
  },
  remove(key: string): void {
    try {
      window.sessionStorage.removeItem(key);
    } catch {
      // Nothing to remove.
    }
  },
};

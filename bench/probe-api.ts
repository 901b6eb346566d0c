// What the in-page probe offers the benchmark, shared by both sides.

/** What a tap should bring: an element matching `selector`, with or without a class, and (when `fresh`) a
 * different element from the one there at the tap, so a screen built anew is told from the one it replaced. */
export interface Condition {
  selector: string;
  hasClass?: string;
  lacksClass?: string;
  fresh?: boolean;
}

export interface TapTiming {
  tapAt: number;
  paintedAt: number;
}

/** Moments of the start that come before the sign-in screen can be shown, ms since navigation start. */
export interface StartMoments {
  /** The host reported the device ready. */
  deviceReadyAt: number;
  /** The announcement answer's last byte arrived (the start waits for it before the sign-in screen). */
  announcementAnsweredAt: number;
}

export interface Probe {
  /** The frame after `#loginButton` first entered the document (the sign-in screen or the baseline's button). */
  firstVisible(): Promise<number>;
  /** When the device became ready and the request whose path ends with `announcementPath` was answered. */
  startMoments(announcementPath: string): StartMoments;
  /** The time of the mark `name` set after `afterMs`, once it is set. */
  markAfter(name: string, afterMs: number): Promise<number>;
  /** Taps `tapSelector`, waits until `condition` holds, and gives the tap and the frame painted after it. */
  tap(tapSelector: string, condition: Condition): Promise<TapTiming>;
  /** Types the ID and password as the host would; the password field keeps the focus, as a customer's does. */
  typeSignIn(id: string, password: string): void;
  /** Types them, then waits until the privacy box shows ticked (the app ticks it from the device's records). */
  fillSignIn(id: string, password: string): Promise<void>;
  /** Sign-in, portal, menu, sign-out, back to a usable sign-in screen, as fast as the app allows. */
  roundTrip(id: string, password: string): Promise<void>;
}

export const TAP_MARK = 'qz-bench:tap';
export const PAINTED_MARK = 'qz-bench:painted';
export const LOGIN_READY_MARK = 'qz:login-ready';
/** Where the probe puts itself in the page. */
export const PROBE_GLOBAL = '__qzBench';
/** The script name the probe's own functions carry in a profile, so its time is not counted as the app's. */
export const PROBE_SCRIPT_NAME = 'qz-bench-probe.js';

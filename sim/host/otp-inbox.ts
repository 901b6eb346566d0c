import { el } from './dom.ts';

export interface InboxEntry {
  uid: string;
  otp: string;
  otpCode: string;
  at: number;
}

const POLL_MS = 2000;
const SHOWN = 5;

/** The entries of an inbox answer that have the expected shape, newest first. */
export function readInbox(value: unknown): InboxEntry[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is InboxEntry => {
      const r = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {};
      return (
        typeof r.uid === 'string' &&
        typeof r.otp === 'string' &&
        typeof r.otpCode === 'string' &&
        typeof r.at === 'number'
      );
    })
    .reverse();
}

const maskId = (id: string): string => (id.length >= 7 ? `${id.slice(0, 3)}****${id.slice(7)}` : id);
const clock = (ms: number): string => new Date(ms).toTimeString().slice(0, 8);

export interface OtpInbox {
  element: HTMLElement;
  start(): void;
  stop(): void;
}

/** The one-time passwords the simulator "sent", polled from its admin endpoint while the toolbar is open. */
export function createOtpInbox(webOrigin: string): OtpInbox {
  const list = el('ul', { className: 'qzhost-otp-list' });
  const status = el('div', { className: 'qzhost-otp-status', text: 'no one-time password yet' });
  const element = el('div', { id: 'qzhost-otp-inbox' }, [
    el('div', { className: 'qzhost-label', text: 'OTP inbox' }),
    status,
    list,
  ]);
  let timer: ReturnType<typeof setInterval> | null = null;
  const render = (entries: readonly InboxEntry[]): void => {
    list.replaceChildren(
      ...entries
        .slice(0, SHOWN)
        .map((entry) =>
          el('li', { className: 'qzhost-otp-entry' }, [
            el('span', { className: 'qzhost-otp-code', text: entry.otpCode }),
            ' ',
            el('strong', { className: 'qzhost-otp-value', text: entry.otp }),
            ` ${maskId(entry.uid)} ${clock(entry.at)}`,
          ]),
        ),
    );
    status.textContent = entries.length === 0 ? 'no one-time password yet' : '';
  };
  const poll = (): void => {
    fetch(`${webOrigin}/__sim/inbox`)
      .then((response) => response.json() as Promise<unknown>)
      .then(
        (value) => render(readInbox(value)),
        () => {
          status.textContent = 'simulator not reachable';
        },
      );
  };
  return {
    element,
    start() {
      if (timer !== null) return;
      poll();
      timer = setInterval(poll, POLL_MS);
    },
    stop() {
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
  };
}

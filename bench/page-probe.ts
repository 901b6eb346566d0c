// Runs in the measured page before any of its own scripts (built to one classic script by build-probe.ts).
// It taps controls with click events, waits for what the tap should bring, and times the frame after it.
// Times are performance.now() values: milliseconds since the page's navigation start.

import {
  LOGIN_READY_MARK,
  PAINTED_MARK,
  PROBE_GLOBAL,
  TAP_MARK,
  type Condition,
  type Probe,
  type StartMoments,
  type TapTiming,
} from './probe-api.ts';

const WAIT_LIMIT_MS = 20_000;
/** Resolves once the frame after this moment has been painted (the first task after its rendering step). */
function afterNextPaint(): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve(performance.now());
      };
      channel.port2.postMessage(null);
    });
  });
}

function until(check: () => boolean, what: string): Promise<void> {
  if (check()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const observer = new MutationObserver(() => {
      if (!check()) return;
      stop();
      resolve();
    });
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`timed out waiting for ${what}`));
    }, WAIT_LIMIT_MS);
    const stop = (): void => {
      observer.disconnect();
      clearTimeout(timer);
    };
    observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  });
}

/** Polls a state that no mutation announces (a check box's `checked`). */
function poll(check: () => boolean, what: string): Promise<void> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const look = (): void => {
      if (check()) resolve();
      else if (performance.now() - started > WAIT_LIMIT_MS) reject(new Error(`timed out waiting for ${what}`));
      else setTimeout(look, 5);
    };
    look();
  });
}

const holds = (condition: Condition, before: Element | null): boolean => {
  const element = document.querySelector(condition.selector);
  if (element === null || (condition.fresh === true && element === before)) return false;
  if (condition.hasClass !== undefined && !element.classList.contains(condition.hasClass)) return false;
  return condition.lacksClass === undefined || !element.classList.contains(condition.lacksClass);
};

function element(selector: string): HTMLElement {
  const found = document.querySelector(selector);
  if (!(found instanceof HTMLElement)) throw new Error(`no ${selector} in the page`);
  return found;
}

function lastMark(name: string): number | null {
  const marks = performance.getEntriesByName(name, 'mark');
  const last = marks[marks.length - 1];
  return last === undefined ? null : last.startTime;
}

function markAfter(name: string, afterMs: number): Promise<number> {
  const seen = lastMark(name);
  if (seen !== null && seen > afterMs) return Promise.resolve(seen);
  return new Promise((resolve, reject) => {
    const observer = new PerformanceObserver((list) => {
      const mark = list.getEntriesByName(name).find((entry) => entry.startTime > afterMs);
      if (mark === undefined) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve(mark.startTime);
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`timed out waiting for the mark ${name}`));
    }, WAIT_LIMIT_MS);
    observer.observe({ type: 'mark' });
  });
}

function setMark(name: string): void {
  performance.clearMarks(name);
  performance.mark(name);
}

async function tap(tapSelector: string, condition: Condition): Promise<TapTiming> {
  const target = element(tapSelector);
  const before = document.querySelector(condition.selector);
  setMark(TAP_MARK);
  const tapAt = performance.now();
  target.click();
  await until(() => holds(condition, before), condition.selector);
  const paintedAt = await afterNextPaint();
  setMark(PAINTED_MARK);
  return { tapAt, paintedAt };
}

function type(selector: string, text: string): void {
  const field = element(selector);
  if (!(field instanceof HTMLInputElement)) throw new Error(`${selector} is not a text field`);
  field.focus();
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

function typeSignIn(id: string, password: string): void {
  type('#userid', id);
  type('#userpassword', password);
}

async function fillSignIn(id: string, password: string): Promise<void> {
  typeSignIn(id, password);
  await poll(() => (document.querySelector('#personalChk') as HTMLInputElement | null)?.checked === true, 'consent');
}

async function roundTrip(id: string, password: string): Promise<void> {
  await fillSignIn(id, password);
  await tap('#loginButton', { selector: '#portalsPage_index', fresh: true });
  element('#portal_menu').click();
  const { tapAt } = await tap('#logout', { selector: '#loginPage_index', fresh: true });
  await markAfter(LOGIN_READY_MARK, tapAt);
}

let firstVisibleAt: Promise<number> | null = null;
let deviceReadyAt = Number.NaN;
document.addEventListener('deviceready', () => {
  if (Number.isNaN(deviceReadyAt)) deviceReadyAt = performance.now();
});

function startMoments(announcementPath: string): StartMoments {
  const answer = performance
    .getEntriesByType('resource')
    .find(
      (entry): entry is PerformanceResourceTiming =>
        entry instanceof PerformanceResourceTiming && new URL(entry.name).pathname.endsWith(announcementPath),
    );
  return { deviceReadyAt, announcementAnsweredAt: answer === undefined ? Number.NaN : answer.responseEnd };
}

const probe: Probe = {
  firstVisible() {
    firstVisibleAt ??= until(() => document.getElementById('loginButton') !== null, '#loginButton').then(
      afterNextPaint,
    );
    return firstVisibleAt;
  },
  startMoments,
  markAfter,
  tap,
  typeSignIn,
  fillSignIn,
  roundTrip,
};

// Watching starts at once: the sign-in screen may come before the benchmark asks for it.
void probe.firstVisible();
(window as unknown as Record<string, Probe>)[PROBE_GLOBAL] = probe;

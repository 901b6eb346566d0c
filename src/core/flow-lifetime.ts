// Who owns an asynchronous flow (a tap's chain of requests, host operations and dialogs).
//
// Every flow lives as long as the screen showing it ran on and the session it ran for. A screen change,
// the end of the session and a new sign-in attempt end every flow in flight at once: from then on its
// server answers, host results and dialog answers are dropped where they arrive, so no step of a flow has
// to ask whether it may still act. The places that hand over an answer (the request helpers, the bridge,
// the dialogs) bind it with `bindToFlow` when the call is made; the handler then runs inside its flow, so
// whatever it calls in turn belongs to the same flow.
import { deliver } from './settle-once.ts';

/** One flow: a chain of steps, each started from the answer of the one before. */
export interface Flow {
  /** Whether nothing has ended it: its screen is still shown, its session and its sign-in attempt go on. */
  isLive(): boolean;
  /** Live and still waiting on an answer, or handed over to a new flow that is. */
  isUnderWay(): boolean;
}

class FlowState implements Flow {
  pending = 0;
  successor: FlowState | null = null;
  constructor(private readonly era: number | null) {}

  isLive(): boolean {
    return this.era === null || this.era === era;
  }

  isUnderWay(): boolean {
    if (this.successor) return this.successor.isUnderWay();
    return this.isLive() && this.pending > 0;
  }
}

// Each ending of every flow starts a new era; a flow lives while its era is the current one.
let era = 0;
// Handlers that run outside any flow of their own (a screen's show handler, its timers) belong to the era's.
let ambient = new FlowState(era);
let active: FlowState | null = null;
// Start-up belongs to the process: nothing a customer or the host does may end it.
const PROCESS = new FlowState(null);
const endedHooks: (() => void)[] = [];

const current = (): FlowState => active ?? ambient;

function runIn(flow: FlowState | null, run: () => void): void {
  const before = active;
  active = flow;
  try {
    run();
  } finally {
    active = before;
  }
}

/** The flow that is running now. */
export const currentFlow = (): Flow => current();

/** Ends every flow in flight: a screen change, the end of the session, a new sign-in attempt. */
export function endEveryFlow(): void {
  era += 1;
  ambient = new FlowState(era);
  for (const hook of endedHooks) deliver(hook);
}

/** Runs each time every flow has ended: the one tidy-up that may follow (taking a spinner down). */
export function onEveryFlowEnded(hook: () => void): void {
  endedHooks.push(hook);
}

/**
 * Binds the handlers of one awaited answer (a success and a failure, say: one of them runs) to the flow
 * running now. Once that flow has ended they do nothing; until then they run inside the flow.
 */
export function bindToFlow<H extends ((...args: never[]) => void)[]>(...handlers: H): H {
  const flow = current();
  flow.pending += 1;
  let isAnswered = false;
  const bind =
    <A extends never[]>(handler: (...args: A) => void) =>
    (...args: A): void => {
      if (!isAnswered) {
        isAnswered = true;
        flow.pending -= 1;
      }
      if (flow.isLive()) runIn(flow, () => handler(...args));
    };
  return handlers.map(bind) as H;
}

/** Runs `run` as the first step of a flow of its own, beside the others. */
export function startFlow(run: () => void): Flow {
  const flow = new FlowState(era);
  runIn(flow, run);
  return flow;
}

/**
 * Ends every flow in flight and runs `run` as the first step of a new one (a sign-in attempt). The flow
 * that starts it, if it is running, hands over to the new one.
 */
export function startFlowEndingOthers(run: () => void): Flow {
  const before = current();
  endEveryFlow();
  const flow = new FlowState(era);
  if (before !== PROCESS) before.successor = flow;
  runIn(flow, run);
  return flow;
}

/** Runs `run` outside the flow that is running: what it starts belongs to the era's own flow. */
export const outsideFlows = (run: () => void): void => runIn(null, run);

/** Runs `run` in the process's flow, which nothing ends (start-up). */
export const inProcessFlow = (run: () => void): void => runIn(PROCESS, run);

/**
 * A guard for the controls that send a request or raise a host prompt: it runs one flow at a time, and a
 * tap while the flow of the last one is still under way does nothing. Controls that lead to the same
 * end share one guard. The flow ends with its screen and its session like any other, and frees the guard.
 */
export function oneAtATime(): (run: () => void) => void {
  let last: Flow | null = null;
  return (run) => {
    if (last?.isUnderWay()) return;
    last = startFlow(run);
  };
}

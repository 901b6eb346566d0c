// Who owns an asynchronous flow (a tap's chain of requests, host operations and dialogs).
//
// Every flow lives as long as the screen showing it ran on and the session it ran for; a flow started from a
// panel lives, besides, only while that panel stays open. A screen change, the end of the session and a new
// sign-in attempt end every flow in flight at once, and a panel's closing ends its own: from then on their
// server answers, host results and dialog answers are dropped where they arrive, so no step of a flow has to
// ask whether it may still act. The places that hand over an answer (the request helpers, the bridge, the
// dialogs) bind it with `bindToFlow` when the call is made; the handler then runs inside its flow, so
// whatever it calls in turn belongs to the same flow.
import { deliver } from './settle-once.ts';

/** One flow: a chain of steps, each started from the answer of the one before. */
export interface Flow {
  /** Whether nothing has ended it: its screen is still shown, its panel open, its session and attempt go on. */
  isLive(): boolean;
  /** Live and still waiting on an answer, or handed over to a flow, or running one, that is. */
  isUnderWay(): boolean;
}

/** A span inside a screen's showing that flows may belong to: a panel, from its opening to its closing. */
export interface FlowScope {
  isLive(): boolean;
  /** Ends every flow of the span; its answers are dropped from then on. */
  end(): void;
}

class FlowState implements Flow {
  pending = 0;
  successor: FlowState | null = null;
  /** Flows that a step of this one started (a guarded start inside a tap's flow). */
  readonly started: FlowState[] = [];
  constructor(
    private readonly era: number | null,
    readonly scope: FlowScope | null,
  ) {}

  isLive(): boolean {
    return (this.era === null || this.era === era) && (this.scope === null || this.scope.isLive());
  }

  isUnderWay(): boolean {
    if (this.successor) return this.successor.isUnderWay();
    if (!this.isLive()) return false;
    return this.pending > 0 || this.started.some((flow) => flow.isUnderWay());
  }
}

// Each ending of every flow starts a new era; a flow lives while its era is the current one.
let era = 0;
// Handlers that run outside any flow of their own (a screen's show handler, its timers) belong to the era's.
let ambient = new FlowState(era, null);
let active: FlowState | null = null;
// Start-up belongs to the process: nothing a customer or the host does may end it.
const PROCESS = new FlowState(null, null);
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

const runEndedHooks = (): void => {
  for (const hook of endedHooks) deliver(hook);
};

/** The flow that is running now. */
export const currentFlow = (): Flow => current();

/** Ends every flow in flight: a screen change, the end of the session, a new sign-in attempt. */
export function endEveryFlow(): void {
  era += 1;
  ambient = new FlowState(era, null);
  runEndedHooks();
}

/** Runs each time flows have ended (all of them, or a panel's): the one tidy-up that may follow (the spinner). */
export function onFlowsEnded(hook: () => void): void {
  endedHooks.push(hook);
}

/**
 * A span that flows may belong to (a panel's opening). `refresh` brings the span's state up to date before
 * each look, so that a closing is seen at once, before any answer that arrives after it.
 */
export function createFlowScope(refresh: () => void = () => undefined): FlowScope {
  let isEnded = false;
  return {
    isLive() {
      refresh();
      return !isEnded;
    },
    end() {
      if (isEnded) return;
      isEnded = true;
      runEndedHooks();
    },
  };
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

/**
 * Keeps the flow running now under way for `ms`: the host was handed something it answers nothing to (a
 * page to show, a sibling app to launch, each behind its own question), so a second tap meanwhile is taken
 * for the same one.
 */
export function stayUnderWayFor(ms: number): void {
  const [done] = bindToFlow(() => undefined);
  setTimeout(done, ms);
}

/** Runs `run` as the first step of a flow of its own that ends with `scope` too (a panel's control). */
export function startFlowIn(scope: FlowScope | null, run: () => void): Flow {
  const parent = current();
  const flow = new FlowState(era, scope);
  if (parent !== ambient && parent !== PROCESS) parent.started.push(flow);
  runIn(flow, run);
  return flow;
}

/** Runs `run` as the first step of a flow of its own, beside the others, in the span of the flow running now. */
export const startFlow = (run: () => void): Flow => startFlowIn(current().scope, run);

/**
 * Ends every flow in flight and runs `run` as the first step of a new one (a sign-in attempt). The flow
 * that starts it, if it is running, hands over to the new one.
 */
export function startFlowEndingOthers(run: () => void): Flow {
  const before = current();
  endEveryFlow();
  const flow = new FlowState(era, before.scope);
  if (before !== PROCESS) before.successor = flow;
  runIn(flow, run);
  return flow;
}

/** Runs `run` outside the flow that is running: what it starts belongs to the era's own flow. */
export const outsideFlows = (run: () => void): void => runIn(null, run);

/** Runs `run` in the process's flow, which nothing ends (start-up). */
export const inProcessFlow = (run: () => void): void => runIn(PROCESS, run);

/**
 * A guard that runs one flow at a time: a start while the flow of the last one is still under way does
 * nothing. The flow ends with its screen and its session like any other (and with `scope`, when given), and
 * frees the guard.
 */
export function oneAtATime(scope?: () => FlowScope | null): (run: () => void) => void {
  let last: Flow | null = null;
  return (run) => {
    if (last?.isUnderWay()) return;
    last = scope ? startFlowIn(scope(), run) : startFlow(run);
  };
}

import { actionHost } from './actions.ts';
import { ADMIN_PREFIX, adminEndpoint, showFault } from './admin.ts';
import { FaultFeed } from './fault-feed.ts';
import { gatewayHost } from './gateway.ts';
import { simError, startHost, type HostHandler, type HostTls, type Incoming, type RunningHost } from './http-kit.ts';
import { PAGE_PATHS, webPage } from './pages.ts';
import { AppOrigins } from './request-guard.ts';
import { serviceHost } from './services.ts';
import { fixedSerials, randomSerials, SimState } from './state.ts';

export { CUSTOMERS, type Customer } from './customers.ts';
export type { SimState } from './state.ts';

export interface SimulatorOptions {
  /** Bind address of the AP host, e.g. '127.0.0.1'. */
  apHost: string;
  /** Port of the AP action endpoint (8000 by default in the deployment); 0 picks a free one. */
  apActionPort: number;
  /** Port of the AP services (9110 by default in the deployment); 0 picks a free one. */
  apServicePort: number;
  gatewayHost: string;
  gatewayPort: number;
  webHost: string;
  webPort: number;
  /** The parsed deployment settings; `trialLoginId` and `trialPassword` name the demo account. */
  settings: unknown;
  /** Request log sink (default console.log); lines never hold credentials. */
  log?: (line: string) => void;
  /** The clock of every validity check, in ms since the epoch (default Date.now); tests move it. */
  now?: () => number;
  /** Certificate serials that depend only on the ID and the count, for pictures that must not change. */
  fixedSerials?: boolean;
  /** Addresses of the app's pages whose requests are answered; more can be added once their ports are known. */
  appOrigins?: readonly string[];
  /** Every host speaks HTTPS with this key and certificate (the benchmark's link with handshakes). */
  tls?: HostTls;
}

export interface Simulator {
  close(): Promise<void>;
  /** Origins as bound: `ap` is the action endpoint's, `apService` the services'. */
  urls: { ap: string; apService: string; gateway: string; web: string };
  ports: { apAction: number; apService: number; gateway: number; web: number };
  state: SimState;
  /** The origins of the app's pages: only they (and callers that are no web page) are answered. */
  appOrigins: AppOrigins;
}

const origin = (host: string, port: number, scheme = 'http'): string =>
  `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}`;

function demoSettings(settings: unknown): { trialLoginId: string; trialPassword: string } {
  const record = typeof settings === 'object' && settings !== null ? (settings as Record<string, unknown>) : {};
  const { trialLoginId, trialPassword } = record;
  if (typeof trialLoginId !== 'string' || typeof trialPassword !== 'string') {
    throw new Error('settings: trialLoginId and trialPassword must be texts');
  }
  return { trialLoginId, trialPassword };
}

const PAGE_METHODS = new Set(['GET', 'HEAD', 'POST']);

function webHost(state: SimState, endpoints: () => readonly string[], feed: FaultFeed): HostHandler {
  return {
    faultEndpoints: PAGE_PATHS,
    faultKeys: (req: Incoming) => (req.path.startsWith(ADMIN_PREFIX) ? [] : [req.path]),
    originRule: (req: Incoming) => (req.path.startsWith(ADMIN_PREFIX) ? 'app-or-none' : 'any'),
    handle: (req: Incoming) => {
      if (req.path.startsWith(ADMIN_PREFIX)) {
        const handled = adminEndpoint(state, req, endpoints(), feed);
        feed.changed();
        return handled;
      }
      if (!PAGE_METHODS.has(req.method))
        return { answer: simError(405, 'web pages answer GET and POST only'), note: '' };
      return webPage(state, req);
    },
  };
}

export async function startSimulator(options: SimulatorOptions): Promise<Simulator> {
  const { trialLoginId, trialPassword } = demoSettings(options.settings);
  const log = options.log ?? ((line: string) => console.log(line));
  const serials = options.fixedSerials === true ? fixedSerials() : randomSerials;
  const state = await SimState.create(options.now ?? Date.now, trialLoginId, trialPassword, serials);
  const appOrigins = new AppOrigins(options.appOrigins);
  const feed = new FaultFeed(() => state.faults.map(showFault));
  // The web host comes first: the AP answers carry its address.
  const addresses = { web: '' };
  const hosts: RunningHost[] = [];
  const scheme = options.tls === undefined ? 'http' : 'https';
  const faultEndpoints: string[] = [];
  const start = async (name: string, host: string, port: number, handler: HostHandler): Promise<RunningHost> => {
    const running = await startHost({
      name,
      host,
      port,
      handler,
      state,
      appOrigins,
      log,
      tls: options.tls,
      onFaultTaken: () => feed.changed(),
    });
    hosts.push(running);
    faultEndpoints.push(...handler.faultEndpoints);
    return running;
  };
  try {
    // Every host's fault keys, the web host's own among them; the list is complete once all have started.
    const web = await start(
      'web',
      options.webHost,
      options.webPort,
      webHost(state, () => faultEndpoints, feed),
    );
    addresses.web = origin(options.webHost, web.port, scheme);
    const gateway = await start('gateway', options.gatewayHost, options.gatewayPort, gatewayHost(state));
    const action = await start('ap', options.apHost, options.apActionPort, actionHost(state, addresses));
    const service = await start('ap-service', options.apHost, options.apServicePort, serviceHost(state, addresses));
    return {
      close: async () => {
        await Promise.all(hosts.map((h) => h.close()));
      },
      urls: {
        ap: origin(options.apHost, action.port, scheme),
        apService: origin(options.apHost, service.port, scheme),
        gateway: origin(options.gatewayHost, gateway.port, scheme),
        web: addresses.web,
      },
      ports: { apAction: action.port, apService: service.port, gateway: gateway.port, web: web.port },
      state,
      appOrigins,
    };
  } catch (error) {
    await Promise.all(hosts.map((h) => h.close()));
    throw error;
  }
}

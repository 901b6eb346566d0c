import { hostFiles } from '../sim/host/build-host.ts';
import { startStaticServer, type StaticServer } from '../sim/static-server.ts';
import { BLANK_PAGE, BLANK_PATH } from './blank-page.ts';
import type { Stack } from './start-stack.ts';

/**
 * Serves the stack's build on a free port of 127.0.0.1 with the host emulation as its cordova.js (after
 * `cordovaPrefix`, a script of the run's own) and the blank page where a device is set up before the app loads.
 */
export async function serveApp(stack: Stack, cordovaPrefix = ''): Promise<StaticServer> {
  const { web, gateway } = stack.simulator.urls;
  const files = await hostFiles({ webOrigin: web, gatewayOrigin: gateway });
  const cordova = files['/cordova.js'];
  const server = await startStaticServer({
    root: stack.wwwDir,
    host: '127.0.0.1',
    port: 0,
    files: {
      ...files,
      ...(cordova === undefined ? {} : { '/cordova.js': { ...cordova, body: cordovaPrefix + cordova.body } }),
      [BLANK_PATH]: BLANK_PAGE,
    },
  });
  // The simulator answers the app's own page only.
  stack.simulator.appOrigins.add(server.url);
  return server;
}

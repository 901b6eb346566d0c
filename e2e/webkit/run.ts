// `npm run test:webkit`: the app in WebKit (WebKitGTK's MiniBrowser through its WebDriver, on Xvfb), as
// iPhones and iPads run it, through one journey against the simulator and the host emulation.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PLATFORM_KEY } from '../../sim/host/storage-keys.ts';
import { PROJECT_DIR } from '../../sim/run-step.ts';
import { BLANK_PATH } from '../../stack/blank-page.ts';
import { ensureWebKit } from '../../stack/find-webkit.ts';
import { runOnStack } from '../../stack/run-on-stack.ts';
import { serveApp } from '../../stack/serve-app.ts';
import { runJourney } from './journey.ts';
import { openSession } from './web-driver.ts';
import { startDriver, startXvfb } from './webkit-processes.ts';

const WORK_DIR = join(PROJECT_DIR, '.e2e', 'webkit');
const PHONE = { width: 390, height: 844 };
const PROBLEMS = '__qzWebKitProblems';

/**
 * The driver can run no script before a page loads and keeps no console log, so cordova.js, the first
 * script of the start page that the app does not own, starts by collecting what the page reports.
 */
const PROBE = `(function () {
  var seen = (window.${PROBLEMS} = []);
  window.addEventListener('error', function (e) {
    seen.push('uncaught: ' + e.message + ' (' + e.filename + ':' + e.lineno + ')');
  });
  window.addEventListener('unhandledrejection', function (e) { seen.push('unhandled rejection: ' + String(e.reason)); });
  document.addEventListener('securitypolicyviolation', function (e) {
    seen.push('policy: ' + e.effectiveDirective + ' blocked ' + (e.blockedURI || 'inline') + ' (' + e.sourceFile + ':' + e.lineNumber + ')');
  });
})();
`;

const say = (line: string): void => console.log(`webkit: ${line}`);

async function main(): Promise<number> {
  const tools = ensureWebKit(say);
  if (tools === null) return 1;
  say('starting the simulator and building the app for it');
  return runOnStack({
    workDir: WORK_DIR,
    async work(stack, keep) {
      const app = keep(await serveApp(stack, PROBE));
      const display = keep(await startXvfb(tools.xvfb));
      const driverLog: string[] = [];
      const driver = keep(await startDriver(tools.driver, display.display, WORK_DIR, (line) => driverLog.push(line)));
      const session = keep(
        await openSession(driver.url, {
          'webkitgtk:browserOptions': { binary: tools.miniBrowser, args: ['--automation'] },
        }),
      );
      await session.setWindowRect(PHONE);
      say(`driving MiniBrowser (app ${app.url})`);
      try {
        await runJourney(
          session,
          {
            appUrl: app.url,
            blankUrl: new URL(BLANK_PATH, app.url).href,
            platformKey: PLATFORM_KEY,
            problemsGlobal: PROBLEMS,
          },
          say,
        );
      } catch (error) {
        const shot = join(WORK_DIR, 'failure.png');
        await session
          .screenshot()
          .then((png) => writeFileSync(shot, png))
          .then(() => say(`the page at the failure: ${shot}`))
          .catch(() => undefined);
        if (driverLog.length > 0) say(`the driver said:\n${driverLog.join('\n')}`);
        throw error;
      }
    },
    report(message, stack) {
      console.error(`webkit: ${message}`);
      say(`the simulator's requests are in ${stack.simLog}`);
    },
  });
}

process.exit(await main());

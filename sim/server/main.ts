/*
 * Runs the simulator as a local process on loopback with set ports. It parses the deployment
 * settings, waits for all hosts to start, then prints their addresses and the seeded accounts. The
 * signal handlers come last, so they always have a running simulator to close.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CUSTOMERS, startSimulator } from './index.ts';

// The same settings file the build reads: QZ_DEPLOY when set, else the project's default.
const settingsPath =
  process.env.QZ_DEPLOY ?? fileURLToPath(new URL('../../config/deploy.default.json', import.meta.url));
/**
 * An unreadable file or bad JSON throws here, before any port is bound.
 */
const settings: unknown = JSON.parse(readFileSync(settingsPath, 'utf8'));

const simulator = await startSimulator({
  apHost: '127.0.0.1',
  apActionPort: 8000,
  apServicePort: 9110,
  gatewayHost: '127.0.0.1',
  gatewayPort: 8300,
  webHost: '127.0.0.1',
  webPort: 8200,
  settings,
  // The app as npm start and npm run dev serve it.
  appOrigins: ['http://127.0.0.1:8100', 'http://127.0.0.1:5173'],
});

console.log(`AP actions  ${simulator.urls.ap}/QZ_AP/ap/action`);
console.log(`AP services ${simulator.urls.apService}/Quorvi/...`);
console.log(`gateway     ${simulator.urls.gateway}/MgwAgent`);
console.log(`web + admin ${simulator.urls.web}  (admin under /__sim/)`);
console.log('Seeded customers (ID / password / certificate on the device):');
for (const c of CUSTOMERS) {
  // The first match wins: a customer with both flags is listed as FTL-001.
  const path = c.mustChangeOnWeb ? 'FTL-001' : c.isPasswordOld ? 'password older than 90 days' : 'plain';
  console.log(`  ${c.id}  ${c.password}  ${c.certificate.padEnd(11)}  ${path}`);
}
console.log(`  ${simulator.state.demo.id}  (trial account of the deployment settings)`);

const stop = (): void => {
  // The process exits only once every host has closed.
  void simulator.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

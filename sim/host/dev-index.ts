/**
 * cordova.js of `npm run dev`: the host emulation (index.ts) with the dev loop, which takes a reload back to
 * where the developer was and offers the start option (`?dev-start=<place>&customer=<ID>`, or the toolbar's
 * "Dev start"). Only the dev server serves it: `npm start`, the tests and a release never carry the dev loop.
 *
 * Elements for automation: #qzhost-dev-start in the toolbar: #qzhost-dev-place, #qzhost-dev-customer,
 * #qzhost-dev-go, #qzhost-dev-note (where a start went, or why it was refused or stopped).
 */
import { startDevLoop } from './dev-loop.ts';
import { installHost } from './install-host.ts';

// Before the emulation and the app: the start option leaves the address before the app reads it.
const devLoop = startDevLoop(window.sessionStorage, window.localStorage);
installHost({ toolbarSections: [devLoop.section] });

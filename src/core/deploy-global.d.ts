import type { DeploySettings } from './settings.ts';

declare global {
  /** The validated deployment settings, put in by the build. */
  const __QZ_DEPLOY__: DeploySettings;
}

import type { DeploySettings, HostPair } from './settings.ts';

export interface SelectedHosts {
  readonly ap: string;
  readonly gateway: string;
  readonly web: string;
}

/** The hosts of the environment the build selects (`testEnv`): a build trusts only its own. */
export function selectedHosts(settings: DeploySettings): SelectedHosts {
  const pick = (pair: HostPair): string => (settings.testEnv ? pair.test : pair.production);
  const { ap, gateway, web } = settings.hosts;
  return { ap: pick(ap), gateway: pick(gateway), web: pick(web) };
}

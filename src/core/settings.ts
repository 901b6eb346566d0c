/** The deployment settings as the bundle carries them (the trial password only as its MD5 digest). */
export interface HostPair {
  readonly test: string;
  readonly production: string;
}

export interface AndroidLaunch {
  readonly packageName: string;
  readonly className: string;
  readonly downloadUrl: string;
}

export interface AppleLaunch {
  readonly urlScheme: string;
  readonly downloadUrl: string;
}

export interface SiblingAppLaunch {
  readonly android: AndroidLaunch;
  readonly iPhone: AppleLaunch;
  readonly iPad: AppleLaunch;
}

export type SiblingAppId = 'pvk' | 'tqfund';

export interface DeploySettings {
  readonly testEnv: boolean;
  readonly debugMode: boolean;
  readonly hosts: { readonly ap: HostPair; readonly gateway: HostPair; readonly web: HostPair };
  readonly tqFansWebURL: string;
  readonly trialLoginId: string;
  /** MD5 hex digest of the demo account's password; the password itself never enters the bundle. */
  readonly trialPasswordDigest: string;
  readonly siblingApps: Readonly<Record<SiblingAppId, SiblingAppLaunch>>;
  /**
   * Origins whose pages, besides the web and gateway hosts, may receive the customer's record and
   * single-sign-on tickets; empty when the settings name none.
   */
  readonly trustedPageHosts: readonly string[];
}

/** The settings of this build. The build writes them in at this one place, so the bundle carries them once. */
export const DEPLOY_SETTINGS: DeploySettings = __QZ_DEPLOY__;

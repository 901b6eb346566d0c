import { endEveryFlow } from './flow-lifetime.ts';
import { clearFromCertApply } from './cert-apply-flag.ts';

/** The signed-in customer's session record. */
export interface UserInfo {
  /** The ID, upper case. */
  loginId?: string;
  /** The accounts as the server gave them (any JSON value). */
  accounts?: unknown;
  name?: string;
  accessToken?: string;
  debitAcc?: unknown;
  tik?: string;
  /** The binding information. */
  bindInfo?: string;
  reset(): void;
}

export const USER_INFO_FIELDS = ['loginId', 'accounts', 'name', 'accessToken', 'debitAcc', 'tik', 'bindInfo'] as const;

export const userInfo: UserInfo = {
  reset() {
    for (const field of USER_INFO_FIELDS) delete userInfo[field];
  },
};

/** A portal list: `map` is the server's portalMap as given (any JSON value, read entry by entry). */
export interface PortalList {
  map: unknown;
}

/** What the sign-in flows and the portal screens share beyond userInfo. */
export const session: {
  /** The `cod` of the last accepted sign-in answer. */
  authCode: string;
  /** The portal home's list, filled at sign-in. */
  portalLst: PortalList;
  /** The trial portal's list, filled by the trial sign-in. */
  trialPortalLst: PortalList;
  /** The address the portal home opened last. */
  currURL: string | undefined;
  /** The address the trial portal opened last. */
  trialCurrURL: string | undefined;
} = {
  authCode: '',
  portalLst: { map: undefined },
  trialPortalLst: { map: undefined },
  currURL: undefined,
  trialCurrURL: undefined,
};

export interface SessionEnd {
  /** The binding's "LG-030": the flag of the certificate application stays as it was. */
  readonly keepsCertApplyFlag?: boolean;
}

/**
 * Ends the customer's session in the app (sign-out, the host's RELOGIN, an expired signed-in state):
 * nothing of it outlives the session, in memory or in the session store, and no flow of it acts again;
 * the next sign-in fills it afresh.
 */
export function clearSession({ keepsCertApplyFlag = false }: SessionEnd = {}): void {
  endEveryFlow();
  // Left set, the flag would steer the next customer's flows (a failed prompt would rebuild the sign-in screen).
  if (!keepsCertApplyFlag) clearFromCertApply();
  userInfo.reset();
  session.authCode = '';
  session.portalLst = { map: undefined };
  session.trialPortalLst = { map: undefined };
  session.currURL = undefined;
  session.trialCurrURL = undefined;
}

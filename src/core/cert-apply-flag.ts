// The session flag "isFromCertApply": the sign-in under way came through the certificate application, so
// its completion ends on the sign-in screen. It lives in the session store, set only as "true".
import { sessionStore } from '../platform/session-store.ts';

const IS_FROM_CERT_APPLY = 'isFromCertApply';

/** The certificate application has opened for this sign-in. */
export const markFromCertApply = (): void => sessionStore.set(IS_FROM_CERT_APPLY, 'true');

/** Whether the flag is set: it counts only as "true". */
export const isFromCertApply = (): boolean => sessionStore.get(IS_FROM_CERT_APPLY) === 'true';

export const clearFromCertApply = (): void => sessionStore.remove(IS_FROM_CERT_APPLY);

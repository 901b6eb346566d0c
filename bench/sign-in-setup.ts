import type { ProbeClient } from './probe-client.ts';

/** The seeded customer whose device holds a valid certificate: the sign-in goes straight to the portal. */
export const CUSTOMER = { id: 'A123456789', password: 'pass1234' } as const;

/**
 * The customer types the ID and the password into the sign-in screen; on the app, until its privacy box
 * shows ticked from the device's records (the floor reads no records).
 */
export const typeCustomer = (probe: ProbeClient, isApp: boolean): Promise<void> =>
  isApp ? probe.fillSignIn(CUSTOMER.id, CUSTOMER.password) : probe.typeSignIn(CUSTOMER.id, CUSTOMER.password);

/**
 * A device that has consented to the privacy policy and seen the portal before, so the sign-in asks nothing:
 * no privacy page opens and no offer of biometric sign-in comes (the host's dialogs would wait on a person).
 */
export const RETURNING_DEVICE: Readonly<Record<string, string>> = { Personal: 'Y', BindPrompt: 'Y' };

export const MENU_SHOWN = 'tqRightPanelShow';
/** The menu's slide lasts 0.25 s; the next tap waits it out so frames of the two do not mix. */
export const SLIDE_SETTLE_MS = 400;

/** The path of the announcement service, whose answer the start waits for. */
export const ANNOUNCEMENT_PATH = '/Quorvi/QZ';

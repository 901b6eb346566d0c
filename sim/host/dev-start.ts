// The dev loop's start option: which place of the app a page load goes to at once, and as which seeded
// customer, from the address (`?dev-start=menu&customer=A123456789`) or the toolbar's choice.
import { CUSTOMERS, type Customer } from '../server/customers.ts';

export const PLACE_PARAM = 'dev-start';
export const CUSTOMER_PARAM = 'customer';

/** The places a start can go to, with what the toolbar calls them. */
export const DEV_PLACES = {
  portal: 'portal home',
  menu: 'portal menu',
  'cert-apply': 'certificate application panel',
  'quick-sign-in': 'quick sign-in settings',
  trial: 'trial portal',
} as const;

export type DevPlace = keyof typeof DEV_PLACES;

/** A place and the seeded customer signed in to reach it (none for the trial, which uses the demo account). */
export interface DevStart {
  place: DevPlace;
  customer: string | null;
}

export type DevStartRequest =
  { kind: 'none' } | { kind: 'start'; start: DevStart } | { kind: 'refused'; problem: string };

const PLAIN = 'A123456789';
const WITHOUT_CERTIFICATE = 'C123456782';

export const isDevPlace = (value: string): value is DevPlace => Object.hasOwn(DEV_PLACES, value);

const placeList = Object.keys(DEV_PLACES).join(', ');

/** Why this customer's sign-in does not end at the place, or null when it does. */
export function unfitFor(place: DevPlace, customer: Customer): string | null {
  if (place === 'trial') return null;
  if (customer.mustChangeOnWeb === true) {
    return `${customer.id} must change the password on the web first (FTL-001) and reaches no portal`;
  }
  if (place === 'cert-apply') {
    return customer.certificate === 'none'
      ? null
      : `${customer.id} has a certificate on the device; the certificate application comes for ${WITHOUT_CERTIFICATE}`;
  }
  return customer.certificate === 'none'
    ? `${customer.id} has no certificate on the device; its sign-in ends in the certificate application (${PLACE_PARAM}=cert-apply)`
    : null;
}

/** The start of a place and the customer asked for (the place's usual one when none), or why it cannot be made. */
export function checkDevStart(place: string, asked: string | null): DevStartRequest {
  if (!isDevPlace(place)) {
    return {
      kind: 'refused',
      problem: `${PLACE_PARAM}: "${place.slice(0, 40)}" is no place; give one of ${placeList}`,
    };
  }
  if (place === 'trial') {
    return asked === null
      ? { kind: 'start', start: { place, customer: null } }
      : { kind: 'refused', problem: 'the trial signs in with the demo account of the settings: give no customer' };
  }
  const id = (asked ?? (place === 'cert-apply' ? WITHOUT_CERTIFICATE : PLAIN)).toUpperCase();
  const customer = CUSTOMERS.find((known) => known.id === id);
  if (customer === undefined) {
    const ids = CUSTOMERS.map((known) => known.id).join(', ');
    return {
      kind: 'refused',
      problem: `${CUSTOMER_PARAM}: "${id.slice(0, 20)}" is no seeded customer; give one of ${ids}`,
    };
  }
  const unfit = unfitFor(place, customer);
  return unfit === null ? { kind: 'start', start: { place, customer: id } } : { kind: 'refused', problem: unfit };
}

/** The start the address asks for, or why it cannot be made; none when it asks for none. */
export function readDevStart(search: string): DevStartRequest {
  const params = new URLSearchParams(search);
  const place = params.get(PLACE_PARAM);
  const asked = params.get(CUSTOMER_PARAM);
  if (place !== null) return checkDevStart(place, asked);
  return asked === null
    ? { kind: 'none' }
    : { kind: 'refused', problem: `${CUSTOMER_PARAM} is given without ${PLACE_PARAM} (one of ${placeList})` };
}

/** The address query of a start, as the toolbar's choice opens it. */
export function devStartSearch(start: DevStart): string {
  const params = new URLSearchParams({ [PLACE_PARAM]: start.place });
  if (start.customer !== null) params.set(CUSTOMER_PARAM, start.customer);
  return `?${params.toString()}`;
}

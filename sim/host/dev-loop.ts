// The dev loop of `npm run dev`: a reload (each change of the app's code brings one) goes back to where the
// developer was, as the customer who was signed in; a start option goes to a chosen place at once. The device
// store (localStorage) and the session store (sessionStorage) outlast a reload as they are; the place is kept
// in sessionStorage, so each tab keeps its own.
import { CUSTOMERS } from '../server/customers.ts';
import { button, el } from './dom.ts';
import { driveTo, placeShown, type DriveTarget } from './dev-drive.ts';
import {
  CUSTOMER_PARAM,
  DEV_PLACES,
  PLACE_PARAM,
  checkDevStart,
  devStartSearch,
  isDevPlace,
  readDevStart,
  unfitFor,
  type DevPlace,
  type DevStart,
} from './dev-start.ts';
import { STORE_PREFIX, TOOLBAR_KEY, type KeyValueStorage } from './storage-keys.ts';

/** The sessionStorage key of the place kept across reloads. */
export const PLACE_KEY = 'qzhost.dev.place';
const REMEMBERED_ID_KEY = `${STORE_PREFIX}loginId`;
const ID_TEXT = /^[A-Za-z0-9]{1,10}$/;

/** Where the developer was: a place of the start option and its customer, or the sign-in screen and the ID typed. */
type KeptPlace = DevStart | { place: 'sign-in'; typedId: string };

/** The kept place of a text from the session store; null when there is none or it no longer makes sense. */
export function readKept(text: string | null): KeptPlace | null {
  let kept: unknown;
  try {
    kept = JSON.parse(text ?? 'null');
  } catch {
    return null;
  }
  if (typeof kept !== 'object' || kept === null) return null;
  const { place, customer, typedId } = kept as Record<string, unknown>;
  if (place === 'sign-in') return typeof typedId === 'string' && ID_TEXT.test(typedId) ? { place, typedId } : null;
  if (typeof place !== 'string') return null;
  const request = checkDevStart(place, typeof customer === 'string' ? customer : null);
  return request.kind === 'start' ? request.start : null;
}

const nameOf = (kept: KeptPlace): string => (kept.place === 'sign-in' ? 'sign-in screen' : DEV_PLACES[kept.place]);

function targetOf(kept: KeptPlace): DriveTarget {
  if (kept.place === 'sign-in') return kept;
  const customer = CUSTOMERS.find((known) => known.id === kept.customer);
  return { place: kept.place, customer: customer ?? null };
}

const fitsPlace = (place: DevPlace, id: string): boolean => {
  const known = CUSTOMERS.find((entry) => entry.id === id);
  return known !== undefined && unfitFor(place, known) === null;
};

export interface DevLoop {
  /** The toolbar's "start at" section. */
  section: HTMLElement;
}

/**
 * Reads the start option from the address (and takes it out before the app reads `location.href`) or the
 * kept place, takes the app there once it starts, and from then on keeps each place the developer reaches.
 */
export function startDevLoop(session: KeyValueStorage, device: KeyValueStorage): DevLoop {
  const note = el('div', { id: 'qzhost-dev-note', className: 'qzhost-note', attrs: { 'aria-live': 'polite' } });
  const place = el('select', { id: 'qzhost-dev-place' }, [
    el('option', { text: 'fresh start (the announcement)', attrs: { value: '' } }),
    ...Object.entries(DEV_PLACES).map(([value, text]) => el('option', { text, attrs: { value } })),
  ]);
  const customer = el(
    'select',
    { id: 'qzhost-dev-customer' },
    CUSTOMERS.map((known) => el('option', { text: known.id, attrs: { value: known.id } })),
  );
  // A place offers the customers whose sign-in ends there.
  const syncCustomer = (): void => {
    const chosen = place.value;
    customer.disabled = !isDevPlace(chosen) || chosen === 'trial';
    if (!isDevPlace(chosen) || fitsPlace(chosen, customer.value)) return;
    customer.value = CUSTOMERS.find((known) => fitsPlace(chosen, known.id))?.id ?? customer.value;
  };
  place.addEventListener('change', syncCustomer);
  syncCustomer();
  const go = button('start there', 'qzhost-tool', () => {
    if (place.value === '') {
      session.removeItem(PLACE_KEY);
      location.assign(location.pathname);
      return;
    }
    const request = checkDevStart(place.value, place.value === 'trial' ? null : customer.value);
    if (request.kind === 'start') location.assign(location.pathname + devStartSearch(request.start));
    else if (request.kind === 'refused') note.textContent = request.problem;
  });
  go.id = 'qzhost-dev-go';
  const field = (label: string, control: HTMLElement): HTMLElement =>
    el('label', { className: 'qzhost-field' }, [el('span', { className: 'qzhost-field-label', text: label }), control]);
  const section = el('div', { id: 'qzhost-dev-start' }, [
    el('div', { className: 'qzhost-label', text: 'Dev start (npm run dev only)' }),
    el('div', { className: 'qzhost-row' }, [field('start at', place), field('as customer', customer), go]),
    note,
  ]);

  // The ID typed last, and on which sign-in screen: the place reached keeps the customer who signed in.
  let typedId = '';
  let typedOn: Element | null = null;
  let isWatching = false;
  const signedIn = (at: DevPlace): string | null => {
    const remembered = (device.getItem(REMEMBERED_ID_KEY) ?? '').toUpperCase();
    if (fitsPlace(at, typedId)) return typedId;
    return fitsPlace(at, remembered) ? remembered : null;
  };
  const keptNow = (): KeptPlace | null | undefined => {
    const shown = placeShown();
    if (shown === null) return undefined;
    if (shown === 'sign-in') {
      const isTypedHere = typedOn !== null && typedOn === document.getElementById('loginPage_index');
      return isTypedHere && typedId !== '' ? { place: shown, typedId } : null;
    }
    if (shown === 'trial') return { place: shown, customer: null };
    const id = signedIn(shown);
    return id === null ? null : { place: shown, customer: id };
  };
  const keep = (): void => {
    const kept = keptNow();
    if (kept === undefined) return;
    if (kept === null) session.removeItem(PLACE_KEY);
    else session.setItem(PLACE_KEY, JSON.stringify(kept));
  };
  const watchPlaces = (): void => {
    isWatching = true;
    keep();
    new MutationObserver(keep).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
    });
  };

  document.addEventListener(
    'input',
    (event) => {
      const target = event.target;
      if (!(target instanceof HTMLInputElement) || target.id !== 'userid') return;
      typedId = ID_TEXT.test(target.value) ? target.value.toUpperCase() : '';
      typedOn = target.closest('#loginPage_index');
      // Typing changes no element: the sign-in screen's place is kept here.
      if (isWatching) keep();
    },
    true,
  );

  const request = readDevStart(location.search);
  if (request.kind !== 'none') {
    const params = new URLSearchParams(location.search);
    params.delete(PLACE_PARAM);
    params.delete(CUSTOMER_PARAM);
    const rest = params.toString();
    history.replaceState(history.state, '', `${location.pathname}${rest === '' ? '' : `?${rest}`}${location.hash}`);
  }
  if (request.kind === 'refused') {
    note.textContent = `dev start refused: ${request.problem}`;
    console.warn(`dev start refused: ${request.problem}`);
    // The toolbar mounts later: it opens on the refusal.
    device.setItem(TOOLBAR_KEY, 'open');
    watchPlaces();
    return { section };
  }
  const target = request.kind === 'start' ? request.start : readKept(session.getItem(PLACE_KEY));
  if (target === null) {
    watchPlaces();
    return { section };
  }
  session.setItem(PLACE_KEY, JSON.stringify(target));
  note.textContent = `going to the ${nameOf(target)} ...`;
  driveTo(targetOf(target)).then(
    () => {
      note.textContent = `started at the ${nameOf(target)}`;
      watchPlaces();
    },
    (error: unknown) => {
      const reason = error instanceof Error ? error.message : String(error);
      note.textContent = `dev start stopped: ${reason}`;
      console.warn(`dev start stopped: ${reason}`);
      watchPlaces();
    },
  );
  return { section };
}

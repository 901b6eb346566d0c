import { callSafely } from './call-safely.ts';

const EVENT = 'deviceready';

type Listener = EventListenerOrEventListenerObject;

const call = (listener: Listener, event: Event): void =>
  typeof listener === 'function' ? callSafely(listener, event) : callSafely(() => listener.handleEvent(event));

/**
 * Makes `deviceready` sticky, as Cordova does: a listener added after the event has fired is called
 * at once. Returns the function that fires it (once; later calls do nothing).
 */
export function installStickyDeviceReady(doc: Document): () => void {
  let fired: Event | null = null;
  const original = doc.addEventListener.bind(doc);
  doc.addEventListener = ((type: string, listener: Listener | null, options?: boolean | AddEventListenerOptions) => {
    if (listener === null) return;
    if (type === EVENT && fired !== null) {
      call(listener, fired);
      return;
    }
    original(type, listener, options);
  }) as Document['addEventListener'];
  return () => {
    if (fired !== null) return;
    fired = new Event(EVENT);
    doc.dispatchEvent(fired);
  };
}

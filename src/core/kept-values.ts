// Named text values kept with a control beside what it shows (the real ID with the ID field, say).
// They live in memory, not in the DOM, and go with the control.
const kept = new WeakMap<Element, Map<string, string>>();

export function keepValue(control: Element, name: string, value: string | undefined): void {
  let values = kept.get(control);
  if (!values) {
    values = new Map();
    kept.set(control, values);
  }
  if (value === undefined) values.delete(name);
  else values.set(name, value);
}

/** The value kept under `name`, or undefined when none is. */
export const keptValue = (control: Element | null | undefined, name: string): string | undefined =>
  control ? kept.get(control)?.get(name) : undefined;

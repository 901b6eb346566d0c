/**
 * Shape checks for the messages as the app must send them: every member present, of its type, in its fixed
 * order, and nothing else. A check gives the first fault as a short text naming the member (never its value),
 * or null when the value fits.
 */

export type Rule = (value: unknown, path: string) => string | null;
export type Shape = readonly (readonly [name: string, rule: Rule])[];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const text: Rule = (value, path) => (typeof value === 'string' ? null : `${path} must be a text`);

export const literal =
  (expected: string): Rule =>
  (value, path) =>
    text(value, path) ?? (value === expected ? null : `${path} must be ${JSON.stringify(expected)}`);

export const oneOf =
  (allowed: readonly string[]): Rule =>
  (value, path) =>
    text(value, path) ?? (allowed.includes(value as string) ? null : `${path} must be one of ${allowed.join(',')}`);

export const matching =
  (pattern: RegExp, what: string): Rule =>
  (value, path) =>
    text(value, path) ?? (pattern.test(value as string) ? null : `${path} must be ${what}`);

export const digits = matching(/^\d+$/, 'decimal digits');

/** A member that the sender percent-encodes as a URI component (upper-case hex, nothing else left raw). */
export const uriComponent: Rule = (value, path) => {
  const fault = text(value, path);
  if (fault !== null) return fault;
  const encoded = value as string;
  try {
    if (encodeURIComponent(decodeURIComponent(encoded)) === encoded) return null;
  } catch {
    // Falls through: a stray "%" is as much a fault as a raw "+".
  }
  return `${path} must be percent-encoded as a URI component`;
};

export const wholeNumber =
  (min: number, max: number): Rule =>
  (value, path) =>
    typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
      ? null
      : `${path} must be a whole number from ${min} to ${max}`;

const OPTIONAL = new WeakSet<Rule>();

/** A member that the sender leaves out when it has no value; when present it keeps its place and rule. */
export const optional = (rule: Rule): Rule => {
  const optionalRule: Rule = (value, path) => rule(value, path);
  OPTIONAL.add(optionalRule);
  return optionalRule;
};

export const object =
  (shape: Shape): Rule =>
  (value, path) =>
    checkShape(value, shape, path);

/** Checks a record against its shape; `path` is '' for the top level. */
export function checkShape(value: unknown, shape: Shape, path = ''): string | null {
  const at = (name: string): string => (path === '' ? name : `${path}.${name}`);
  if (!isRecord(value)) return `${path === '' ? 'message' : path} must be an object`;
  const present = shape.filter(([name, rule]) => Object.hasOwn(value, name) || !OPTIONAL.has(rule));
  const names = present.map(([name]) => name);
  const actual = Object.keys(value);
  for (const name of names) if (!Object.hasOwn(value, name)) return `${at(name)} missing`;
  for (const name of actual) if (!names.includes(name)) return `extra member ${at(name)}`;
  if (actual.join(',') !== names.join(',')) {
    return `members out of order${path === '' ? '' : ` in ${path}`}: expected ${names.join(',')}`;
  }
  for (const [name, rule] of present) {
    const fault = rule(value[name], at(name));
    if (fault !== null) return fault;
  }
  return null;
}

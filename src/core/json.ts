// Values from servers and the host are untrusted: these readers take any value and never throw.

export type JsonRecord = Readonly<Record<string, unknown>>;

export const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const recordOrEmpty = (value: unknown): JsonRecord => (isRecord(value) ? value : {});

/** A text member, or '' for anything else. */
export const textOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A text member, or undefined for anything else (an unset member). */
export const textOrUndefined = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

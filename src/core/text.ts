// Unicode white space: \s in JavaScript covers the no-break space, the ideographic space and the rest.
const LEADING = /^\s+/u;
const TRAILING = /\s+$/u;

export const trim = (value: string): string => value.replace(LEADING, '').replace(TRAILING, '');

export const isEmpty = (value: string | null | undefined): boolean =>
  value === null || value === undefined || trim(value) === '';

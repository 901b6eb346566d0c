// Texts in the form the app compares them: without white space at the ends, blank or not, IDs in upper case.

// Unicode white space: \s in JavaScript covers the no-break space, the ideographic space and the rest.
const LEADING = /^\s+/u;
const TRAILING = /\s+$/u;

export const trim = (value: string): string => value.replace(LEADING, '').replace(TRAILING, '');

/** Whether a text is missing or white space only. */
export const isBlank = (value: string | null | undefined): boolean =>
  value === null || value === undefined || trim(value) === '';

/** IDs are compared and sent in upper case: letters a to z become A to Z, and no other character changes. */
export const upperId = (id: string): string => id.replace(/[a-z]/g, (letter) => letter.toUpperCase());

/** IDs are compared and sent in upper case: letters a to z become A to Z. */
export const upperId = (id: string): string => id.replace(/[a-z]/g, (letter) => letter.toUpperCase());

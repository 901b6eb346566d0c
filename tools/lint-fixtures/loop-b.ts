/*
 * Closes the loop with loop-a.ts by reading a's length without calling it.
 */
import { a } from './loop-a.ts';

/**
 * a takes no parameters, so its length is 0 and b gives the empty string.
 */
export const b = (): string => (a.length > 0 ? 'b' : '');

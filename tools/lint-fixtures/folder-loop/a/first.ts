/*
 * Builds its text from b/second.ts, the import leading from a/ to b/.
 */
import { second } from '../b/second.ts';

export const first = (): string => `first ${second}`;

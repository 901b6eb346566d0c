/*
 * Half of an import loop: calls b, whose module imports a back.
 */
import { b } from './loop-b.ts';

export const a = (): string => `a${b()}`;

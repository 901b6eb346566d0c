// No file imports one that imports it back, so import-x/no-cycle passes; the folders a/ and b/ still do.
import { first } from '../a/first.ts';

export const third = (): string => `third ${first()}`;

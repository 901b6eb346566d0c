/*
 * Feeds argument lists to mutationArguments and compares the whole returned list, so a lost,
 * reordered or extra argument fails as much as a wrong pattern. Importing the module starts no
 * Stryker run, because its command-line part runs only when the module is the script Node was
 * started with.
 */
import { describe, expect, test } from 'vitest';
import { mutationArguments } from './mutation-run.ts';

describe('the arguments of the mutation run', () => {
  test.each([
    { name: 'no arguments', args: [], sent: [] },
    {
      name: 'a folder glob takes in no test, markup or style',
      args: ['--mutate', 'src/pages/login/**'],
      sent: ['--mutate', 'src/pages/login/**,!**/@(*.test.ts|*.d.ts|!(*.ts))'],
    },
    {
      name: 'the short flag',
      args: ['-m', 'src/core/*.ts'],
      sent: ['-m', 'src/core/*.ts,!**/@(*.test.ts|*.d.ts|!(*.ts))'],
    },
    {
      name: 'the flag joined to its value',
      args: ['--mutate=src/core/**'],
      sent: ['--mutate=src/core/**,!**/@(*.test.ts|*.d.ts|!(*.ts))'],
    },
    {
      name: 'a list of files is left as given',
      args: ['--mutate', 'src/core/session.ts,src/bridge/to-native.ts'],
      sent: ['--mutate', 'src/core/session.ts,src/bridge/to-native.ts'],
    },
    {
      name: 'a file with a mutation range is left as given',
      args: ['--mutate', 'src/core/redact.ts:10-20'],
      sent: ['--mutate', 'src/core/redact.ts:10-20'],
    },
    {
      name: 'other options pass untouched, a glob-like value included',
      args: ['--concurrency', '4', '--ignorePatterns', 'docs/**', '--mutate', 'src/**'],
      sent: ['--concurrency', '4', '--ignorePatterns', 'docs/**', '--mutate', 'src/**,!**/@(*.test.ts|*.d.ts|!(*.ts))'],
    },
  ])('$name', ({ args, sent }) => expect(mutationArguments(args)).toEqual(sent));
});

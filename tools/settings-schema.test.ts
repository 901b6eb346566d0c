import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { schemaProblems } from './settings-schema.ts';

interface Node {
  description?: string;
  $ref?: string;
  properties?: Record<string, Node>;
  items?: Node;
}

const schema = JSON.parse(readFileSync('config/deploy.schema.json', 'utf8')) as Node & {
  $schema: string;
  $defs: Record<string, Node>;
};

/** Every member the schema describes, with its own node (where editors read the hover text). */
function members(node: Node, prefix = ''): [path: string, node: Node][] {
  const target = node.$ref === undefined ? node : schema.$defs[node.$ref.replace('#/$defs/', '')];
  if (target === undefined) throw new Error(`${prefix}: ${node.$ref} names no definition`);
  return [
    ...Object.entries(target.properties ?? {}).flatMap(([key, child]): [string, Node][] => [
      [`${prefix}${key}`, child],
      ...members(child, `${prefix}${key}.`),
    ]),
    ...(target.items === undefined ? [] : members(target.items, `${prefix}*.`)),
  ];
}

describe('the settings schema', () => {
  test('is a draft 2020-12 schema that gives every member a hover text', () => {
    expect(schema.$schema).toBe('https://json-schema.org/draft/2020-12/schema');
    const all = members(schema);
    expect(all.length).toBeGreaterThan(30);
    expect(all.filter(([, node]) => !(node.description ?? '').trim()).map(([path]) => path)).toEqual([]);
  });

  test.each([
    { raw: { hosts: { AP: {} } }, says: 'hosts.AP: not a member of the settings (did you mean hosts.ap?)' },
    {
      raw: { siblingApps: { pvk: { Android: {} } } },
      says: 'siblingApps.pvk.Android: not a member of the settings (did you mean siblingApps.pvk.android?)',
    },
    {
      raw: { TrustedPageHosts: [] },
      says: 'TrustedPageHosts: not a member of the settings (did you mean trustedPageHosts?)',
    },
    { raw: { $Schema: 'x' }, says: '$Schema: not a member of the settings (did you mean $schema?)' },
  ])('suggests the member meant from its own names: $says', ({ raw, says }) => {
    expect(schemaProblems(raw)).toContain(says);
  });
});

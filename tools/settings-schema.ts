// The deployment settings' JSON Schema, the one editors read for completion and hover texts, applied by the
// build: every problem it finds as one line naming the member.
import { Ajv2020, type ErrorObject } from 'ajv/dist/2020.js';
import schema from '../config/deploy.schema.json' with { type: 'json' };

interface SchemaNode {
  readonly type?: string;
  readonly $ref?: string;
  readonly properties?: Readonly<Record<string, SchemaNode>>;
  readonly items?: SchemaNode;
}

const DEFS: Readonly<Record<string, SchemaNode>> = schema.$defs;
const DEF_REF = '#/$defs/';

/** The node a `$ref` names, with the referring node's own keywords (its description) left aside. */
function resolved(node: SchemaNode): SchemaNode {
  if (node.$ref === undefined) return node;
  const target = node.$ref.startsWith(DEF_REF) ? DEFS[node.$ref.slice(DEF_REF.length)] : undefined;
  if (target === undefined) throw new Error(`deploy.schema.json: ${node.$ref} names no definition`);
  return resolved(target);
}

/** Every member path the schema describes ("hosts", "hosts.ap", "hosts.ap.test", ...). */
function memberPaths(node: SchemaNode, prefix = ''): string[] {
  const { properties } = resolved(node);
  if (properties === undefined) return [];
  return Object.entries(properties).flatMap(([key, child]) => [
    `${prefix}${key}`,
    ...memberPaths(child, `${prefix}${key}.`),
  ]);
}

const MEMBER_PATHS = memberPaths(schema);

const EXPECTED: Readonly<Record<string, string>> = {
  boolean: 'true or false',
  string: 'a non-empty text',
  array: 'a list',
  object: 'an object',
};

const expected = (node: SchemaNode | undefined): string => {
  const type = node === undefined ? undefined : resolved(node).type;
  return (type !== undefined && EXPECTED[type]) || 'a value';
};

function describeValue(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** A JSON Pointer ("/hosts/ap") as the dotted member path the messages name ("hosts.ap"). */
const memberPath = (pointer: string): string =>
  pointer
    .split('/')
    .slice(1)
    .map((key) => key.replace(/~1/g, '/').replace(/~0/g, '~'))
    .join('.');

const child = (path: string, key: string): string => (path === '' ? key : `${path}.${key}`);

/** The schema's own member meant by a name that differs only in case. */
function meant(path: string): string | undefined {
  const lower = path.toLowerCase();
  return MEMBER_PATHS.find((name) => name.toLowerCase() === lower);
}

function problemLine(error: ErrorObject): string {
  const path = memberPath(error.instancePath);
  const parent = error.parentSchema as SchemaNode | undefined;
  const named = (line: string): string => (path === '' ? line : `${path}: ${line}`);
  switch (error.keyword) {
    case 'required': {
      const missing = String(error.params.missingProperty);
      return `${child(path, missing)}: missing, expected ${expected(parent?.properties?.[missing])}`;
    }
    case 'additionalProperties': {
      const unknown = child(path, String(error.params.additionalProperty));
      const suggestion = meant(unknown);
      return `${unknown}: not a member of the settings${suggestion ? ` (did you mean ${suggestion}?)` : ''}`;
    }
    case 'type':
    case 'pattern':
      return named(`${describeValue(error.data)}, expected ${expected(parent)}`);
    default:
      return named(error.message ?? error.keyword);
  }
}

const validate = new Ajv2020({ allErrors: true, verbose: true }).compile(schema);

/** What the schema refuses in parsed settings, one line each; empty when it accepts them. */
export function schemaProblems(raw: unknown): string[] {
  return validate(raw) ? [] : (validate.errors ?? []).map(problemLine);
}

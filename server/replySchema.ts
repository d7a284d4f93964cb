import type * as v from 'valibot';

type JsonSchema = { [key: string]: unknown };
// A contract schema as valibot builds it: its kind in `type`, the parts in the members named after them.
type Node = {
  kind: string;
  type: string;
  pipe?: Node[];
  wrapped?: Node;
  options?: Node[] | readonly unknown[];
  item?: Node;
  entries?: Record<string, Node>;
  literal?: unknown;
};

const PRIMITIVES = new Set(['string', 'number', 'integer', 'boolean', 'null']);
const OPTIONAL = new Set(['optional', 'exact_optional', 'undefinedable', 'nullish']);

/** The types of a schema that is nothing but a choice of primitive types, else null. */
function primitiveTypes(node: JsonSchema): string[] | null {
  if (node.properties || node.items || node.nullable) return null;
  const types = Array.isArray(node.type) ? (node.type as string[]) : typeof node.type === 'string' ? [node.type] : null;
  return types && types.every((type) => PRIMITIVES.has(type)) ? types : null;
}

function nullable(schema: JsonSchema): JsonSchema {
  const types = primitiveTypes(schema);
  if (types) return { type: [...new Set([...types, 'null'])] };
  return Object.keys(schema).length === 0 ? schema : { ...schema, nullable: true };
}

/**
 * The reply's JSON schema in the form the serialiser compiles well, from the schema the app reads it with
 * (its input side: a number the contract also takes as text stays a number): every choice between
 * primitive types becomes one list of types, so nothing is converted; a choice of one shape or null a
 * nullable shape; any other choice, and any recursive value, is written as it is. So are members no schema
 * names: they are never dropped.
 */
function forSerialiser(given: Node): JsonSchema {
  // A pipe that narrows its value with a further schema (a JSON object, then its members) is that schema.
  const node = given.pipe?.filter((item) => item.kind === 'schema').at(-1) ?? given;
  switch (node.type) {
    case 'string':
    case 'number':
    case 'boolean':
    case 'null':
      return { type: node.type };
    case 'literal':
      return PRIMITIVES.has(typeof node.literal) ? { type: typeof node.literal } : {};
    case 'picklist':
    case 'enum':
      return { type: [...new Set((node.options as unknown[]).map((option) => typeof option))] };
    case 'optional':
    case 'exact_optional':
    case 'undefinedable':
      return forSerialiser(node.wrapped!);
    case 'nullish':
    case 'nullable':
      return nullable(forSerialiser(node.wrapped!));
    case 'union':
    case 'variant': {
      const options = (node.options as Node[]).map(forSerialiser);
      const types = options.map(primitiveTypes);
      if (types.every((list) => list !== null)) return { type: [...new Set(types.flat())] };
      const shapes = options.filter((option) => option.type !== 'null');
      return shapes.length === 1 ? (shapes.length < options.length ? nullable(shapes[0]) : shapes[0]) : {};
    }
    case 'array':
      return { type: 'array', items: forSerialiser(node.item!) };
    case 'object':
    case 'loose_object':
    case 'strict_object':
    case 'object_with_rest': {
      const entries = Object.entries(node.entries ?? {});
      const required = entries.filter(([, entry]) => !OPTIONAL.has(entry.type)).map(([key]) => key);
      return {
        type: 'object',
        properties: Object.fromEntries(entries.map(([key, entry]) => [key, forSerialiser(entry)])),
        ...(required.length > 0 ? { required } : {}),
        additionalProperties: true,
      };
    }
    case 'record':
      return { type: 'object', additionalProperties: true };
    default:
      return {};
  }
}

/** A Fastify response schema (JSON schema) for a contract schema. */
export const replySchema = (schema: v.GenericSchema): JsonSchema => forSerialiser(schema as unknown as Node);

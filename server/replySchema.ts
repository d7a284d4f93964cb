import * as z from 'zod/mini';

type JsonSchema = { [key: string]: unknown };
const PRIMITIVES = new Set(['string', 'number', 'integer', 'boolean', 'null']);

/** The types of a schema that is nothing but a choice of primitive types, else null. */
function primitiveTypes(node: JsonSchema): string[] | null {
  if (node.properties || node.items || node.additionalProperties !== undefined) return null;
  const types = Array.isArray(node.type) ? (node.type as string[]) : typeof node.type === 'string' ? [node.type] : null;
  return types && types.every((type) => PRIMITIVES.has(type)) ? types : null;
}

/**
 * The reply's JSON schema in the form the serialiser compiles well: every choice between primitive types
 * becomes one list of types (so nothing is converted: a number the contract also takes as text is
 * written as it is), a choice of a shape or null a nullable shape, any other choice any value.
 * Members no schema names are written as they are, never dropped.
 */
function forSerialiser(node: JsonSchema, defs: Record<string, JsonSchema>, open: ReadonlySet<string>): JsonSchema {
  if (typeof node.$ref === 'string') {
    const name = node.$ref.replace(/^#\/\$defs\//, '');
    const target = defs[name];
    // A recursive definition (any JSON inside a section) is written as it is.
    return !target || open.has(name) ? {} : forSerialiser(target, defs, new Set([...open, name]));
  }
  const choice = (node.anyOf ?? node.oneOf) as JsonSchema[] | undefined;
  if (choice) {
    const options = choice.map((option) => forSerialiser(option, defs, open));
    const types = options.map(primitiveTypes);
    if (types.every((list) => list !== null)) return { type: [...new Set(types.flat())] };
    const shapes = options.filter((option) => option.type !== 'null');
    if (shapes.length === 1) return options.length > 1 ? { ...shapes[0], nullable: true } : shapes[0];
    return {};
  }
  const types = primitiveTypes(node);
  if (types) return { type: types.length === 1 ? types[0] : types };
  if (node.type === 'array') return { type: 'array', items: node.items ? forSerialiser(node.items as JsonSchema, defs, open) : {} };
  if (node.type === 'object') {
    const properties = Object.fromEntries(
      Object.entries((node.properties ?? {}) as Record<string, JsonSchema>).map(([key, value]) => [key, forSerialiser(value, defs, open)]),
    );
    return { type: 'object', properties, ...(node.required ? { required: node.required } : {}), additionalProperties: true };
  }
  return {};
}

/** A Fastify response schema from a contract schema: the reply as the app reads it. */
export function replySchema(schema: z.core.$ZodType): JsonSchema {
  const json = z.toJSONSchema(schema, { io: 'input', unrepresentable: 'any' }) as JsonSchema;
  return forSerialiser(json, (json.$defs ?? {}) as Record<string, JsonSchema>, new Set());
}

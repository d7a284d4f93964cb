import fp from 'fastify-plugin';
import fastJson from 'fast-json-stringify';
import * as v from 'valibot';
import { replySchema } from '../replySchema';
import { validatorCompiler } from '../validation';

/** A reply that does not match its schema: a fault of the stand-in, answered as a 500 that hides it. */
export class ReplyMismatch extends Error {
  constructor(readonly field: string) {
    super(`Reply does not match its schema at "${field}".`);
    this.name = 'ReplyMismatch';
  }
}

type Serialise = (data: unknown) => string;

// One serialiser per reply schema and process, compiled when first used: every app built in the same
// process (tests build many) shares it, and start-up does not hold the event loop compiling them all.
const serialisers = new WeakMap<v.GenericSchema, Serialise>();

function serialiserOf(contract: v.GenericSchema): Serialise {
  let serialise = serialisers.get(contract);
  if (!serialise) {
    const write = fastJson(replySchema(contract));
    serialise = (data) => {
      const result = v.safeParse(contract, data);
      if (!result.success) throw new ReplyMismatch((result.issues[0].path ?? []).map((item) => String(item.key)).join('.'));
      return write(data);
    };
    serialisers.set(contract, serialise);
  }
  return serialise;
}

/**
 * Route schemas are the contract's schemas. Bodies and queries are checked with the German texts of
 * `validation.ts`; a reply is checked against its schema, so the app never gets what it cannot read, and
 * written by a serialiser compiled from the same schema.
 */
export const schemas = fp(
  async (app) => {
    app.setValidatorCompiler(validatorCompiler);
    app.setSerializerCompiler(({ schema }) => {
      const contract = schema as v.GenericSchema;
      return (data: unknown) => serialiserOf(contract)(data);
    });
  },
  { name: 'zazeri-schemas' },
);

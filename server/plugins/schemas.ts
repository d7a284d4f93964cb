import fp from 'fastify-plugin';
import { zodValidatorCompiler } from '../validation';

/** Route schemas are zod schemas, checked with the German texts of `validation.ts`. */
export const schemas = fp(
  async (app) => {
    app.setValidatorCompiler(zodValidatorCompiler);
  },
  { name: 'zazeri-schemas' },
);

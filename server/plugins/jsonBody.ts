import fp from 'fastify-plugin';
import multipart from '@fastify/multipart';
import { BODY_LIMITS } from '../http';
import { assertShapeBound, assertStructureBound, decodeUtf8 } from '../jsonBody';

/**
 * Bodies: JSON within the bounds of `jsonBody.ts`, an empty JSON body taken as none (the app sends
 * Content-Type: application/json on GET and DELETE too), and the incident signing form as multipart.
 */
export const bodyParsing = fp(
  async (app) => {
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
      let text: string;
      try {
        text = decodeUtf8(body as Buffer);
        if (text.trim() === '') {
          done(null, undefined);
          return;
        }
        assertStructureBound(text);
      } catch (error) {
        done(error as Error, undefined);
        return;
      }
      parseJson(request, text, (error, value) => {
        if (error) {
          done(error, undefined);
          return;
        }
        try {
          assertShapeBound(value);
        } catch (shapeError) {
          done(shapeError as Error, undefined);
          return;
        }
        done(null, value);
      });
    });

    await app.register(multipart, {
      limits: { fieldSize: BODY_LIMITS.signature, fields: 10, files: 1, parts: 10 },
    });
  },
  { name: 'zazeri-body-parsing' },
);

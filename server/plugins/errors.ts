import fp from 'fastify-plugin';
import type { FastifyError, FastifyReply } from 'fastify';
import { HttpError } from '../http';
import { TooManyAttempts } from '../limits';

function errorText(error: FastifyError): { status: number; text: string } {
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: 413, text: 'Die Anfrage ist zu groß.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, text: 'Dieser Inhaltstyp wird nicht unterstützt.' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, text: 'Der Inhalt der Anfrage ist kein gültiges JSON.' };
    default:
      break;
  }
  if (status === 413) return { status, text: 'Die Anfrage ist zu groß.' };
  if (status >= 400 && status < 500) {
    if (error instanceof SyntaxError) return { status: 400, text: 'Der Inhalt der Anfrage ist kein gültiges JSON.' };
    return { status, text: 'Ungültige Anfrage.' };
  }
  // Whatever broke stays on the server: the app gets no stack, SQL or file name.
  return { status: 500, text: 'Interner Fehler.' };
}

const json = (reply: FastifyReply, status: number, error: string, members: Record<string, unknown> = {}) =>
  reply.code(status).type('application/json; charset=utf-8').send({ ...members, error });

/** Failures before routing (an address that cannot be decoded), for Fastify's `frameworkErrors` option. */
export const frameworkErrors = (_error: unknown, _request: unknown, reply: FastifyReply): void => {
  json(reply, 400, 'Die Adresse der Anfrage ist ungültig.');
};

/** Every failure answers JSON with a German `error`: refusals with their own text, the rest by kind. */
export const errors = fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, _request, reply) => {
      if (error instanceof TooManyAttempts) reply.header('Retry-After', String(Math.ceil(error.retryAfterMs / 1000)));
      if (error instanceof HttpError) return json(reply, error.statusCode, error.message, error.replyMembers);
      const { status, text } = errorText(error);
      return json(reply, status, text);
    });
  },
  { name: 'zazeri-errors' },
);

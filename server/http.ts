/** A refusal with its HTTP status and the German text the app shows as it comes. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const notFound = (message = 'Nicht gefunden.'): HttpError => new HttpError(404, message);
export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const forbidden = (message = 'Dafür fehlt die Berechtigung.'): HttpError => new HttpError(403, message);
export const conflict = (message: string): HttpError => new HttpError(409, message);

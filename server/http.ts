/** A refusal with its HTTP status and the German text the app shows as it comes. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Further members of the reply, beside `error` (a refused save sends the protocol as it is now). */
    readonly replyMembers: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const notFound = (message = 'Nicht gefunden.'): HttpError => new HttpError(404, message);
export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const forbidden = (message = 'Dafür fehlt die Berechtigung.'): HttpError => new HttpError(403, message);
export const conflict = (message: string): HttpError => new HttpError(409, message);

/** Body limits: small for JSON without a signature, more for a tab's sections, most for drawn signatures. */
export const BODY_LIMITS = {
  small: 64 * 1024,
  sections: 512 * 1024,
  /** Room for a drawn signature as a PNG data URL, with margin. */
  signature: 2 * 1024 * 1024,
} as const;
/** The largest body any route takes. */
export const BODY_LIMIT = BODY_LIMITS.signature;

/** Addresses of the API (JSON replies, never the web app's page). */
export function isApiPath(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/modules/') || url.endsWith('.php');
}

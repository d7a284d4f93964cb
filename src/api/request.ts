import { readToken } from '@/device/tokenStore';

import { getBaseUrl, getServerOriginProblem } from './config';
import { checkValue, loginReplySchema, userSchema, type LoginReply, type Output, type Schema, type User } from '@/contract';

/** The failure of every back-end operation: one text that the screen shows as it comes. */
export class ApiError extends Error {
  /** HTTP status of the failed reply; absent for failures below HTTP. */
  readonly status?: number;
  /** The failed reply's body, for the few operations that read more than its text (a refused save). */
  readonly reply?: unknown;

  constructor(message: string, status?: number, reply?: unknown) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.reply = reply;
  }
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export const REQUEST_TIMEOUT_MS = 30_000;
export const TIMEOUT_TEXT = 'Zeitüberschreitung – keine Antwort vom Server.';
/** Any failure of the transport itself: no network, name not resolved, connection refused or cut. */
export const CONNECTION_FAILED_TEXT = 'Keine Verbindung zum Server. Bitte Netzverbindung prüfen.';
/**
 * No answer at all: the connection failed or the server did not answer in time. While the offline
 * banner shows, it says this already.
 */
export function isUnreachable(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    error.status === undefined &&
    (error.message === CONNECTION_FAILED_TEXT || error.message === TIMEOUT_TEXT)
  );
}

/** A reply that is JSON but not the record the operation hands on (a list that is none, a token missing). */
export const UNEXPECTED_REPLY_TEXT = 'Unerwartete Antwort vom Server.';

let unauthorizedHandler: (() => unknown) | null = null;

/** The callback run on every HTTP 401; a later call replaces an earlier one. */
export function setUnauthorizedHandler(handler: (() => unknown) | null): void {
  unauthorizedHandler = handler;
}

/** The stored token, read afresh: signing in or out takes effect on the very next request. */
export async function getToken(): Promise<string | null> {
  const token = await readToken();
  return token ? token : null;
}

export const SIGN_IN_CHANGED_TEXT = 'Die Anmeldung auf diesem Gerät hat sich geändert. Bitte erneut anmelden.';

// The token of the user whose data this app shows; undefined while nobody is signed in here.
let sessionToken: string | null | undefined;
let signInChangedHandler: (() => unknown) | null = null;

/**
 * The token this app signed in with, and what to do when the stored one is another (a second tab
 * signed out or in as someone else): no request then goes out, so the screen of one user never
 * sends with another user's token.
 */
export function setSessionToken(token: string | null | undefined, onChanged: (() => unknown) | null = null): void {
  sessionToken = token;
  signInChangedHandler = onChanged;
}

/** The stored token when it is this app's own sign-in; otherwise the app is told and nothing is sent. */
async function tokenOfThisSession(): Promise<string | null> {
  const token = await getToken();
  if (sessionToken === undefined || token === sessionToken) return token;
  const handler = signInChangedHandler;
  if (handler) Promise.resolve().then(handler).catch(() => undefined);
  throw new ApiError(SIGN_IN_CHANGED_TEXT);
}

function describe(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

function asApiError(error: unknown): ApiError {
  return error instanceof ApiError ? error : new ApiError(describe(error));
}

export type ReadReply = { status: number; body: unknown };

/**
 * Sends one request and reads its whole body as JSON, before its status is looked at: a body that
 * is not JSON fails here whatever the status. Without an answer after 30 seconds it gives up, so no
 * button waits forever on a dead connection.
 */
export async function sendAndReadJson(url: string, init: RequestInit): Promise<ReadReply> {
  const problem = getServerOriginProblem();
  if (problem) throw new ApiError(problem);

  const controller = typeof AbortController === 'undefined' ? null : new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller?.abort();
      reject(new ApiError(TIMEOUT_TEXT));
    }, REQUEST_TIMEOUT_MS);
  });
  const exchange = (async () => {
    let status: number;
    let text: string;
    try {
      const response = await fetch(url, { ...init, signal: controller?.signal });
      status = response.status;
      text = await response.text();
    } catch {
      // The platform's own words ("Failed to fetch", "Network request failed") are English and
      // differ per browser; the crew reads one German sentence instead.
      throw new ApiError(CONNECTION_FAILED_TEXT);
    }
    return { status, body: JSON.parse(text) as unknown };
  })();
  // A late failure of the abandoned exchange must not surface as an unhandled rejection.
  exchange.catch(() => undefined);
  try {
    return await Promise.race([exchange, timeout]);
  } catch (error) {
    throw asApiError(error);
  } finally {
    clearTimeout(timer);
  }
}

/** The reply's `error` member when it holds one that is not null. */
export function replyErrorText(body: unknown): string | null {
  if (body && typeof body === 'object' && 'error' in body) {
    const error = (body as { error: unknown }).error;
    if (error !== null && error !== undefined) return String(error);
  }
  return null;
}

function runUnauthorizedHandler(): void {
  const handler = unauthorizedHandler;
  if (!handler) return;
  try {
    // Not waited for: the caller's failure is raised at once, while the sign-out runs.
    const result = handler();
    if (result && typeof (result as Promise<unknown>).catch === 'function') {
      (result as Promise<unknown>).catch(() => undefined);
    }
  } catch {
    // A failing sign-out must not replace the request's own failure.
  }
}

/**
 * The reply read as the record the schema describes, or the German ApiError: a reply the app cannot
 * use never reaches a screen half-read.
 */
export function readReply<S extends Schema>(schema: S, body: unknown): Output<S> {
  const checked = checkValue(schema, body);
  if (!checked.ok) throw new ApiError(UNEXPECTED_REPLY_TEXT);
  return checked.value;
}

/** One JSON request under the API root, with the stored bearer token; the reply as sent. Raises ApiError. */
export async function request(path: string, method: Method = 'GET', body?: object): Promise<unknown> {
  const token = await tokenOfThisSession();
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;

  const init: RequestInit = { method, headers };
  if (body !== undefined) init.body = JSON.stringify(body);

  const reply = await sendAndReadJson(getBaseUrl() + path, init);
  if (reply.status >= 200 && reply.status <= 299) return reply.body;
  if (reply.status === 401) runUnauthorizedHandler();
  throw new ApiError(replyErrorText(reply.body) ?? `HTTP ${reply.status}`, reply.status, reply.body);
}

/** Signs in; never sends the stored token and never signs anybody out. Raises ApiError. */
export async function login(username: string, password: string, totp_code?: string): Promise<LoginReply> {
  const body: Record<string, string> = { action: 'login', username, password };
  if (totp_code !== undefined && totp_code !== null) body.totp_code = totp_code;

  const reply = await sendAndReadJson(`${getBaseUrl()}/auth.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (reply.status >= 200 && reply.status <= 299) return readReply(loginReplySchema, reply.body);
  throw new ApiError(replyErrorText(reply.body) ?? 'Login fehlgeschlagen.', reply.status);
}

/**
 * Ends a token on the server, with `everywhere` every token of its user. The token is passed in: at
 * sign-out it is no longer in the store. A 401 means it has ended already. Raises ApiError otherwise.
 */
export async function endToken(token: string, everywhere = false): Promise<void> {
  const reply = await sendAndReadJson(`${getBaseUrl()}/auth.php${everywhere ? '?scope=all' : ''}`, {
    method: 'DELETE',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
  });
  if ((reply.status >= 200 && reply.status <= 299) || reply.status === 401) return;
  throw new ApiError(replyErrorText(reply.body) ?? `HTTP ${reply.status}`, reply.status);
}

/** The signed-in user's record. */
export async function getMe(): Promise<User> {
  return readReply(userSchema, await request('/me.php'));
}

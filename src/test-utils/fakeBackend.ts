/**
 * For screen tests: a back-end behind `fetch` that answers by method and address, so the app's own
 * request layer and endpoint functions run unchanged. Every request is recorded with its body.
 */
import { setServerOriginForTests } from '@/api/config';

export const TEST_ORIGIN = 'https://zazeri.test';

export type FakeRequest = {
  method: string;
  /** The address below "/api/v1", with its query: "/san_events.php?all=1". */
  path: string;
  body: unknown;
};

export type FakeAnswer = { status: number; body: unknown };

/** Answers a request; a thrown error stands for a failed connection. */
export type FakeHandler = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

export const ok = (body: unknown): FakeAnswer => ({ status: 200, body });
export const failure = (status: number, error: string): FakeAnswer => ({ status, body: { error } });

export function installFakeBackend(handler: FakeHandler) {
  setServerOriginForTests(TEST_ORIGIN);
  const requests: FakeRequest[] = [];
  globalThis.fetch = (async (url: string, init: RequestInit = {}) => {
    const path = String(url).replace(`${TEST_ORIGIN}/api/v1`, '');
    const body = typeof init.body === 'string' && init.body !== '' ? JSON.parse(init.body) : undefined;
    const request: FakeRequest = { method: init.method ?? 'GET', path, body };
    requests.push(request);
    const answer = await handler(request);
    return {
      status: answer.status,
      ok: answer.status >= 200 && answer.status < 300,
      text: async () => JSON.stringify(answer.body),
    };
  }) as unknown as typeof fetch;
  return {
    requests,
    /** The requests whose method and address start as given ("GET /shifts.php"). */
    to: (start: string) => requests.filter((r) => `${r.method} ${r.path}`.startsWith(start)),
  };
}

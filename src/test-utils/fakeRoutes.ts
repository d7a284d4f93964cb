/**
 * A stand-in back-end at the fetch level that answers by method and path, so a screen test can
 * serve several endpoints and hold one reply back. The app's real request code runs.
 */
import { setServerOriginForTests } from '@/api/config';

import type { FakeReply } from './fakeFetch';

export const FAKE_ORIGIN = 'https://zazeri.test';

export type FakeRequest = {
  method: string;
  /** The path under the API root, e.g. "/protocols.php". */
  path: string;
  query: URLSearchParams;
  body: unknown;
};

export type FakeHandler = (request: FakeRequest) => FakeReply | Promise<FakeReply>;

export function installFakeRoutes(handler: FakeHandler) {
  setServerOriginForTests(FAKE_ORIGIN);
  const requests: FakeRequest[] = [];
  const fetchMock = jest.fn(async (url: string, init: RequestInit = {}) => {
    const parsed = new URL(url);
    const request: FakeRequest = {
      method: init.method ?? 'GET',
      path: parsed.pathname.replace(/^.*\/api\/v1/, ''),
      query: parsed.searchParams,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    requests.push(request);
    const reply = await handler(request);
    return { status: reply.status, ok: reply.status >= 200 && reply.status < 300, text: async () => reply.body };
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return {
    requests,
    /** The requests to one path and method, in order. */
    to: (path: string, method = 'GET') => requests.filter((r) => r.path === path && r.method === method),
  };
}

/** A reply that the test sends when it chooses. */
export function deferredReply() {
  let send!: (reply: FakeReply) => void;
  const promise = new Promise<FakeReply>((resolve) => {
    send = resolve;
  });
  return { promise, send };
}

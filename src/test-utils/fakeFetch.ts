/** A stand-in for fetch that answers with a given status and body text, and records each call. */

export type FakeReply = { status: number; body: string };

export type RecordedCall = { url: string; init: RequestInit };

export function jsonReply(status: number, body: unknown): FakeReply {
  return { status, body: JSON.stringify(body) };
}

/**
 * Replies are used up in order and the last one repeats: with A and B, three calls get A, B, B.
 * Installing again replaces the global fetch, and each installation records only its own calls.
 */
export function installFakeFetch(...replies: FakeReply[]) {
  const calls: RecordedCall[] = [];
  const fetchMock = jest.fn(async (url: string, init: RequestInit = {}) => {
    calls.push({ url, init });
    const reply = replies.length > 1 ? replies.shift()! : replies[0];
    // Without any reply the call rejects as a lost connection does, yet it is already recorded.
    if (!reply) throw new TypeError('Network request failed');
    return { status: reply.status, ok: reply.status >= 200 && reply.status < 300, text: async () => reply.body };
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return {
    calls,
    fetchMock,
    headersOf: (index = 0) => (calls[index]?.init.headers ?? {}) as Record<string, string>,
    // A JSON text body comes back parsed; any other body is returned as it was sent.
    bodyOf: (index = 0) => {
      const body = calls[index]?.init.body;
      return typeof body === 'string' ? JSON.parse(body) : body;
    },
  };
}

/** An in-memory secure store for expo-secure-store's jest mock. */
export function memorySecureStore() {
  // Every call makes its own map, so two stores share nothing.
  const items = new Map<string, string>();
  return {
    items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
}

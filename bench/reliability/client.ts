/** A small HTTP client for the bench: loopback only, every request with a time-out. */
import http from 'node:http';
import net from 'node:net';
import { Secret, TOTP } from 'otpauth';

export type Reply = { status: number; headers: http.IncomingHttpHeaders; text: string; ms: number; error?: string };

export type RequestOptions = {
  token?: string | null;
  body?: unknown;
  /** Sent as it is instead of `body` as JSON. */
  raw?: string | Buffer;
  headers?: Record<string, string>;
  agent?: http.Agent | false;
  localAddress?: string;
  timeoutMs?: number;
};

export const keepAlive = (sockets = 256): http.Agent => new http.Agent({ keepAlive: true, maxSockets: sockets });
const shared = keepAlive();

export function send(port: number, method: string, url: string, options: RequestOptions = {}): Promise<Reply> {
  const started = performance.now();
  const payload = options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const headers: Record<string, string> = { 'content-type': 'application/json', ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (payload !== undefined) headers['content-length'] = String(Buffer.byteLength(payload));
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url.startsWith('/') && !url.startsWith('/api/') && !url.startsWith('/modules/') ? `/api/v1${url}` : url,
        headers,
        agent: options.agent ?? shared,
        localAddress: options.localAddress,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text: Buffer.concat(chunks).toString('utf8'), ms: performance.now() - started }),
        );
        response.on('error', (error) => resolve({ status: 0, headers: {}, text: '', ms: performance.now() - started, error: error.message }));
      },
    );
    request.setTimeout(options.timeoutMs ?? 30_000, () => request.destroy(new Error('time-out')));
    request.on('error', (error) => resolve({ status: 0, headers: {}, text: '', ms: performance.now() - started, error: error.message }));
    if (payload !== undefined) request.write(payload);
    request.end();
  });
}

export function json<T = Record<string, unknown>>(reply: Reply): T | null {
  try {
    return JSON.parse(reply.text) as T;
  } catch {
    return null;
  }
}

/** A JSON reply with an `error` text, as every refusal must be. */
export const isJsonError = (reply: Reply): boolean =>
  /^application\/json/.test(String(reply.headers['content-type'])) && typeof json(reply)?.error === 'string';

export const TOTP_SECRET = 'JBSWY3DPEHPK3PXP';
export const totpAt = (atMs: number): string =>
  new TOTP({ secret: Secret.fromBase32(TOTP_SECRET), digits: 6, period: 30 }).generate({ timestamp: atMs });

export const PASSWORD = 'zazeri-demo';
export const SIGN_PIN = '1234';

/** Signs a demo account in and returns its token; the administrator with the code of the next free step. */
export async function tokenFor(port: number, username: string, codeAt = Date.now()): Promise<string> {
  const body: Record<string, string> = { action: 'login', username, password: PASSWORD };
  if (username === 'admin') body.totp_code = totpAt(codeAt);
  const reply = await send(port, 'POST', '/auth.php', { body });
  const token = json<{ token?: string }>(reply)?.token;
  if (!token) throw new Error(`login ${username}: ${reply.status} ${reply.text}`);
  return token;
}

/** A tiny valid PNG as data URL (1x1 transparent pixel). */
export const PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A request over a raw socket that reads the reply even when the server stops reading the body early:
 * a body over the limit is answered with 413 and the connection closed, and a client that writes on
 * regardless (as Node's own does) gets a reset instead of the reply.
 */
export function sendRaw(port: number, method: string, url: string, body: string | Buffer, headers: Record<string, string> = {}): Promise<Reply> {
  const started = performance.now();
  const payload = typeof body === 'string' ? Buffer.from(body) : body;
  const head = [`${method} /api/v1${url} HTTP/1.1`, 'Host: 127.0.0.1', 'Connection: close', `Content-Length: ${payload.length}`,
    ...Object.entries({ 'content-type': 'application/json', ...headers }).map(([name, value]) => `${name}: ${value}`)].join('\r\n');
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const socket = net.connect(port, '127.0.0.1');
    const timer = setTimeout(() => socket.destroy(), 30_000);
    socket.on('error', () => {
      // A reset after the reply is the server refusing the rest of the body; what arrived counts.
    });
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('close', () => {
      clearTimeout(timer);
      const text = Buffer.concat(chunks).toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      const replyHeaders: http.IncomingHttpHeaders = {};
      for (const line of text.slice(0, Math.max(0, split)).split('\r\n').slice(1)) {
        const colon = line.indexOf(':');
        if (colon > 0) replyHeaders[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ status, headers: replyHeaders, text: split >= 0 ? text.slice(split + 4) : '', ms: performance.now() - started });
    });
    // The head first, then a moment for an early answer (a body announced too large is refused at once),
    // then the body piece by piece, stopping once the server has answered.
    const sendBody = async (): Promise<void> => {
      socket.write(`${head}\r\n\r\n`);
      await sleep(20);
      for (let at = 0; at < payload.length && chunks.length === 0 && !socket.destroyed; at += 16 * 1024) {
        if (!socket.write(payload.subarray(at, at + 16 * 1024))) await new Promise((done) => socket.once('drain', done));
        await new Promise((done) => setImmediate(done));
      }
      if (!socket.destroyed) socket.end();
    };
    socket.once('connect', () => void sendBody());
  });
}

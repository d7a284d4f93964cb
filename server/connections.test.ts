/*
 * Runs the server on a real port and talks to it over raw sockets, because time-outs and
 * connection caps act on connections, which injected requests do not have. Each probe records what
 * the server sent until it closed, and a normal sign-in shows whether others are still served.
 * Different 127.0.0.x source addresses stand for different clients, so one case does not use up
 * another's places under the cap.
 */
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { testApp } from './testSupport';

// Short time-outs so each case closes within a second or two (Node checks overdue requests once a second).
const connections = { headersTimeoutMs: 800, requestTimeoutMs: 1500, idleTimeoutMs: 400, keepAliveTimeoutMs: 400, maxPerAddress: 4 };

let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  app = await testApp({ connections, pressure: { maxEventLoopDelayMs: 1000, maxInFlight: 2 } });
  // Port 0 lets the system pick a free port, which can be read only once listen has finished.
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as net.AddressInfo).port;
});

afterAll(() => app.close());

type Probe = { socket: net.Socket; closed: Promise<string> };

/** Opens a raw connection from `from`; `closed` settles with what the server sent before it closed. */
function connect(from = '127.0.0.1'): Promise<Probe> {
  // `closed` never rejects. The standing error listener keeps a later reset from being thrown as
  // an unhandled error, and the close event that follows still settles the promise.
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
    let received = '';
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString();
    });
    socket.on('error', () => {
      // A reset is one way of being closed.
    });
    const closed = new Promise<string>((done) => socket.once('close', () => done(received)));
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

const signInBody = JSON.stringify({ action: 'login', username: 'retter', password: 'zazeri-demo' });
/**
 * The length is passed in apart from the body, so a slow client can promise 100 bytes and send
 * fewer.
 */
const signInHead = (length: number) =>
  `POST /api/v1/auth.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

async function signIn(from = '127.0.0.1'): Promise<number> {
  const { socket, closed } = await connect(from);
  // Connection: close makes the server hang up after its answer; otherwise `closed` would settle
  // only after the keep-alive time-out.
  socket.write(`${signInHead(Buffer.byteLength(signInBody)).replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n')}${signInBody}`);
  // Gives 0 when the connection was closed without a status line.
  return Number(/^HTTP\/1\.1 (\d{3})/.exec(await closed)?.[1] ?? 0);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('slow clients', () => {
  // Each client alone would keep its connection open far longer than the test runs.
  it.each([
    ['a body that stops after ten of 100 bytes', 'idle time-out: closed without a word', '', async (socket: net.Socket) => {
      socket.write(`${signInHead(100)}{"action":`);
    }],
    ['a body that trickles a byte every 150 ms', 'whole-request time-out', 'HTTP/1.1 408', async (socket: net.Socket) => {
      socket.write(signInHead(100));
      // A byte every 150 ms stays under the 400 ms idle limit, yet 100 bytes would take about 15
      // s, so the 1500 ms request limit strikes first.
      for (let i = 0; i < 200 && !socket.destroyed; i += 1) {
        socket.write(' ');
        await sleep(150);
      }
    }],
    ['a head that trickles a byte every 150 ms', 'head time-out', 'HTTP/1.1 408', async (socket: net.Socket) => {
      // The blank line that ends a head is never sent, so the 800 ms head limit applies.
      const head = `GET /api/v1/me.php HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ${'a'.repeat(200)}`;
      for (let i = 0; i < head.length && !socket.destroyed; i += 1) {
        socket.write(head[i]!);
        await sleep(150);
      }
    }],
  ])('closes %s (%s), and serves others meanwhile', async (_name, _how, answer, behave) => {
    const slow = await connect('127.0.0.2');
    // Not awaited, because the sign-in below has to happen while this client is still dawdling.
    void behave(slow.socket);
    await sleep(100);
    expect(await signIn()).toBe(200);
    const received = await slow.closed;
    // An empty expectation is compared with everything received; cutting to length 0 would let any
    // answer pass.
    expect(answer === '' ? received : received.slice(0, answer.length)).toBe(answer);
  }, 20_000);

  it('does not count requests still waiting for their body as in progress', async () => {
    // More slow bodies than the two requests allowed in progress at once, from other addresses.
    const slow = await Promise.all(['127.0.0.3', '127.0.0.4', '127.0.0.5'].map((from) => connect(from)));
    for (const { socket } of slow) socket.write(`${signInHead(100)}{"action":`);
    // Well under the 400 ms idle limit, so all three bodies are still pending during the sign-in.
    await sleep(50);
    expect(await signIn()).toBe(200);
    await Promise.all(slow.map((probe) => probe.closed));
  }, 10_000);
});

it('gives the place of a request back when its client hung up before the answer', async () => {
  // Three times the two places in progress: each client sends a whole sign-in and closes at once.
  for (let i = 0; i < 6; i += 1) {
    const { socket, closed } = await connect();
    socket.end(signInHead(Buffer.byteLength(signInBody)) + signInBody);
    await closed;
  }
  await sleep(300);
  // If each abandoned request kept its place, the first two would have filled both and this
  // sign-in would be turned away.
  expect(await signIn()).toBe(200);
}, 10_000);

describe('connections per address', () => {
  it('closes a connection beyond the cap at once, serves other addresses, and takes new ones once some close', async () => {
    const held = await Promise.all(Array.from({ length: connections.maxPerAddress }, () => connect('127.0.0.6')));
    const extra = await connect('127.0.0.6');
    extra.socket.write(signInHead(Buffer.byteLength(signInBody)) + signInBody);
    // Nothing at all comes back, not even an error status, although a complete sign-in was sent.
    expect(await extra.closed).toBe('');
    expect(await signIn('127.0.0.7')).toBe(200);

    held[0]!.socket.destroy();
    await held[0]!.closed;
    // Gives the server a moment to notice the closed socket and free its place.
    await sleep(20);
    expect(await signIn('127.0.0.6')).toBe(200);
    for (const { socket } of held) socket.destroy();
  }, 10_000);
});

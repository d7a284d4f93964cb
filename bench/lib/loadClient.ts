/**
 * The load's client, in a process of its own so that nothing else shares its event loop: reads
 * `{ origin, token, ids, rate, seconds }` as JSON on stdin, warms the server up, sends the app's mix
 * evenly paced and writes `{ latencies, errors, lags }` as JSON on stdout.
 */
import http from 'node:http';

type Job = { origin: string; token: string; ids: number[]; rate: number; seconds: number };
type Request = { path: string; method: 'GET' | 'PUT'; body?: string };

/** The app's mix: the start tab's and list's reads, a protocol opened, a tab saved. */
function requestFor(i: number, ids: number[]): Request {
  const id = ids[(i * 7919) % ids.length];
  switch (i % 5) {
    case 0:
      return { path: '/api/v1/me.php', method: 'GET' };
    case 1:
    case 2:
      return { path: `/api/v1/protocols.php?page=${1 + (i % 3)}`, method: 'GET' };
    case 3:
      return { path: `/api/v1/protocols.php?id=${id}`, method: 'GET' };
    default:
      return { path: `/api/v1/protocol_save.php?id=${id}`, method: 'PUT', body: JSON.stringify({ vitals: [{ pulse: 80 + (i % 40) }] }) };
  }
}

async function run({ origin, token, ids, rate, seconds }: Job) {
  // Plain http with kept-alive connections: far less work per request in the client than fetch.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const send = ({ path, method, body }: Request): Promise<number> =>
    new Promise((done) => {
      const outgoing = http.request(`${origin}${path}`, {
        method,
        agent,
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, ...(body ? { 'Content-Length': Buffer.byteLength(body) } : {}) },
      }, (reply) => {
        reply.resume();
        reply.once('end', () => done(reply.statusCode ?? 0));
        reply.once('error', () => done(0));
      });
      outgoing.once('error', () => done(0));
      outgoing.end(body);
    });

  for (let i = 0; i < 200; i += 1) await send(requestFor(i, ids));

  const total = rate * seconds;
  const latencies: number[] = [];
  const lags: number[] = [];
  let errors = 0;
  const pending: Promise<void>[] = [];
  const start = performance.now();
  for (let i = 0; i < total; i += 1) {
    // Each latency counts from its planned start, so a late client or a queue counts against the server.
    const planned = start + (i * 1000) / rate;
    const wait = planned - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    lags.push(performance.now() - planned);
    pending.push(
      send(requestFor(i, ids)).then((status) => {
        latencies.push(performance.now() - planned);
        if (status < 200 || status >= 300) errors += 1;
      }),
    );
  }
  await Promise.all(pending);
  agent.destroy();
  return { latencies, errors, lags };
}

let input = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => (input += chunk));
process.stdin.on('end', () => {
  run(JSON.parse(input) as Job).then((result) => process.stdout.write(JSON.stringify(result)));
});

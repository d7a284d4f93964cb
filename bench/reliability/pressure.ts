/**
 * Slow clients and greedy accounts: connections that send a head and a few bytes of body and then wait,
 * a sign-in beside them, how soon the stand-in closes them; and each quota per user reached, with another
 * user served meanwhile. Every loop is bounded in count and time.
 */
import net from 'node:net';
import { json, PNG_DATA_URL, send, sleep, tokenFor } from './client';
import { prepareDatabase, removeDatabase, startStandIn, type StandIn } from './standin';

async function onStandIn<T>(work: (standIn: StandIn) => Promise<T>): Promise<T> {
  const dbFile = await prepareDatabase();
  const standIn = await startStandIn(dbFile);
  try {
    return await work(standIn);
  } finally {
    await standIn.stop();
    removeDatabase(dbFile);
  }
}

type SlowConnection = { lastByteAt: number; closedAt: Promise<number>; end: () => void };

/**
 * The head of a sign-in announcing `announced` body bytes, then `first` of them; with `trickleMs` one more
 * byte every so often. Resolves once connected and the first bytes are written.
 */
function slowConnection(port: number, from: string, options: { trickleMs?: number; giveUpMs: number }): Promise<SlowConnection> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
    const connection: SlowConnection = {
      lastByteAt: 0,
      closedAt: new Promise((done) => socket.once('close', () => done(performance.now()))),
      end: () => socket.destroy(),
    };
    socket.on('error', () => {
      // Closed by the stand-in, or refused beyond the cap: both end in 'close'.
    });
    // Read what the stand-in sends (a 408 before it closes): an unread reply would hold the close back here
    // until the next write fails, and the figure would be the client's, not the stand-in's.
    socket.resume();
    // Bounded: the bench closes what the stand-in has not.
    const giveUp = setTimeout(() => socket.destroy(), options.giveUpMs);
    let trickle: NodeJS.Timeout | undefined;
    socket.once('close', () => {
      clearTimeout(giveUp);
      clearInterval(trickle);
      resolve(connection);
    });
    socket.once('connect', () => {
      socket.write('POST /api/v1/auth.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"action":');
      connection.lastByteAt = performance.now();
      if (options.trickleMs) {
        trickle = setInterval(() => {
          if (socket.destroyed) return;
          socket.write(' ');
          connection.lastByteAt = performance.now();
        }, options.trickleMs);
      }
      resolve(connection);
    });
  });
}

const signIn = (port: number, from?: string) =>
  send(port, 'POST', '/auth.php', { body: { action: 'login', username: 'retter', password: 'zazeri-demo' }, agent: false, localAddress: from, timeoutMs: 10_000 });

const addresses = (first: number, count: number) => Array.from({ length: count }, (_, i) => `127.0.0.${first + i}`);

export type SlowClientResult = {
  slow: number;
  signIns: { status: number; ms: number }[];
  /** Seconds from each stalled connection's last byte to its close by the stand-in. */
  idleClose: { closed: number; p50: number; max: number };
  trickling: number;
  /** Seconds from each trickling connection's start to its close. */
  trickleClose: { closed: number; max: number };
};

/** Slow bodies spread over eight addresses (below the cap per address), plus bodies trickling a byte every 2 s. */
export async function runSlowClients(options: { slow: number; trickling: number }): Promise<SlowClientResult> {
  return onStandIn(async ({ port }) => {
    const from = addresses(10, 8);
    const slow = await Promise.all(Array.from({ length: options.slow }, (_, i) => slowConnection(port, from[i % from.length]!, { giveUpMs: 40_000 })));
    const trickleStart = performance.now();
    const trickling = await Promise.all(
      Array.from({ length: options.trickling }, (_, i) => slowConnection(port, `127.0.0.${30 + (i % 4)}`, { trickleMs: 2000, giveUpMs: 80_000 })),
    );
    await sleep(500);
    // Sign-ins while every slow connection is open: from an address of its own and from one of the slow ones.
    const signIns = [];
    for (const address of ['127.0.0.1', from[0]!, '127.0.0.2']) {
      const reply = await signIn(port, address);
      signIns.push({ status: reply.status, ms: reply.ms });
      await sleep(200);
    }
    const idle = await Promise.all(slow.map(async (c) => ((await c.closedAt) - c.lastByteAt) / 1000));
    const sorted = [...idle].sort((a, b) => a - b);
    const trickled = await Promise.all(trickling.map(async (c) => ((await c.closedAt) - trickleStart) / 1000));
    return {
      slow: options.slow,
      signIns,
      idleClose: { closed: idle.filter((s) => s < 39).length, p50: sorted[Math.floor(sorted.length / 2)]!, max: sorted[sorted.length - 1]! },
      trickling: options.trickling,
      trickleClose: { closed: trickled.filter((s) => s < 79).length, max: Math.max(...trickled) },
    };
  });
}

export type OneAddressResult = { opened: number; closedAtOnce: number; held: number; signIn: { status: number; ms: number } };

/** The slow bodies all from one address: beyond the cap they are closed as soon as they open. */
export async function runOneAddress(options: { slow: number }): Promise<OneAddressResult> {
  return onStandIn(async ({ port }) => {
    const connections = await Promise.all(Array.from({ length: options.slow }, () => slowConnection(port, '127.0.0.40', { giveUpMs: 30_000 })));
    const openedAt = performance.now();
    await sleep(1000);
    const closedBy = await Promise.all(connections.map((c) => Promise.race([c.closedAt, sleep(0).then(() => Infinity)])));
    const closedAtOnce = closedBy.filter((at) => at <= openedAt + 1000).length;
    const reply = await signIn(port, '127.0.0.41');
    for (const c of connections) c.end();
    return { opened: options.slow, closedAtOnce, held: options.slow - closedAtOnce, signIn: { status: reply.status, ms: reply.ms } };
  });
}

const png = Buffer.from(PNG_DATA_URL.split(',')[1]!, 'base64');
/** A PNG data URL of about `length` characters, as a large drawn signature would be. */
const signatureOf = (length: number) =>
  `data:image/png;base64,${Buffer.concat([png, Buffer.alloc(Math.floor(((length - 22) * 3) / 4) - png.length)]).toString('base64')}`;

function signIncident(port: number, token: string, id: number, images: string[]): Promise<{ status: number; text: string }> {
  const boundary = 'zazeriBench';
  const fields: [string, string][] = [['action', 'sign_incident'], ['incident_id', String(id)], ['sig_einsatzkraft', images[0]!]];
  if (images[1]) fields.push(['sig_person', images[1]]);
  const body = `${fields.map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`).join('')}--${boundary}--\r\n`;
  return send(port, 'POST', '/modules/incidents/api.php', {
    raw: body,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'x-app-token': token },
  }).then((reply) => ({ status: reply.status, text: reply.text }));
}

export type QuotaRow = { quota: string; accepted: string; refusal: string; refusedAsDue: boolean; othersServed: boolean };

/** Each quota reached by one crew member with the defaults, another user's request answered right after. */
export async function runQuotas(): Promise<QuotaRow[]> {
  return onStandIn(async ({ port }) => {
    const crew = await tokenFor(port, 'retter');
    const signer = await tokenFor(port, 'schichtleitung');
    const other = await tokenFor(port, 'sanitaeter');
    const otherServed = async () => (await send(port, 'POST', '/reserve_numbers.php', { token: other, body: { count: 1, service_type: 'sanitaetsdienst' } })).status === 200;
    const errorOf = (text: string) => String(json<{ error?: string }>({ status: 0, headers: {}, text, ms: 0 })?.error ?? text.slice(0, 80));
    const rows: QuotaRow[] = [];

    // The tried attack: 100 requests at once, each reserving 100 numbers.
    const reserved = await Promise.all(
      Array.from({ length: 100 }, () => send(port, 'POST', '/reserve_numbers.php', { token: crew, body: { count: 100, service_type: 'rettungsdienst' } })),
    );
    const granted = reserved.filter((r) => r.status === 200);
    const refused = reserved.filter((r) => r.status === 429);
    rows.push({
      quota: 'Reserved numbers held: 100 parallel requests of 100 numbers',
      accepted: `${granted.length} requests (${granted.length * 100} numbers)`,
      refusal: `${refused.length} × 429 "${errorOf(refused[0]?.text ?? '')}"`,
      refusedAsDue: granted.length * 100 <= 200 && refused.length + granted.length === 100,
      othersServed: await otherServed(),
    });

    const create = async (url: string, body: unknown, limit: number) => {
      let accepted = 0;
      for (let i = 0; i < limit; i += 1) {
        const reply = await send(port, 'POST', url, { token: crew, body });
        if (reply.status !== 200) return { accepted, reply };
        accepted += 1;
      }
      return { accepted, reply: null };
    };
    for (const [quota, url, body, due] of [
      ['New protocols in a row', '/protocol_save.php', { service_type: 'rettungsdienst' }, 120],
      ['New incidents in a row', '/incidents.php', { incident_type: 'thl' }, 60],
    ] as const) {
      const { accepted, reply } = await create(url, body, due + 10);
      rows.push({
        quota,
        accepted: String(accepted),
        refusal: reply ? `${reply.status} "${errorOf(reply.text)}"` : 'none',
        refusedAsDue: accepted === due && reply?.status === 429,
        othersServed: await otherServed(),
      });
    }

    // The tried attack: incidents signed with two images of 1.47 MB each.
    const hugeId = json<{ id: number }>(await send(port, 'POST', '/incidents.php', { token: signer, body: { incident_type: 'thl' } }))!.id;
    const huge = await signIncident(port, signer, hugeId, [signatureOf(1_470_000), signatureOf(1_470_000)]);
    rows.push({ quota: 'Signature of 1.47 MB (incident form)', accepted: '0', refusal: `${huge.status} "${errorOf(huge.text)}"`, refusedAsDue: huge.status === 413, othersServed: await otherServed() });

    // Two signatures of 1 MB (the largest allowed) per incident until the day's 32 MB are used.
    let stored = 0;
    let last = { status: 0, text: '' };
    for (let i = 0; i < 20; i += 1) {
      const id = json<{ id: number }>(await send(port, 'POST', '/incidents.php', { token: signer, body: { incident_type: 'thl' } }))!.id;
      last = await signIncident(port, signer, id, [signatureOf(1_000_000), signatureOf(1_000_000)]);
      if (last.status !== 200) break;
      stored += 1;
    }
    rows.push({
      quota: 'Signature bytes per day: incidents with two 1 MB signatures',
      accepted: `${stored} (${((stored * 2_000_000) / 1e6).toFixed(0)} MB)`,
      refusal: `${last.status} "${errorOf(last.text)}"`,
      refusedAsDue: stored === 16 && last.status === 429,
      othersServed: await otherServed(),
    });
    return rows;
  });
}

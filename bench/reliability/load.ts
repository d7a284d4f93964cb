/**
 * Load figures against one stand-in each: evenly paced requests of the app's mix over 10,000
 * protocols, new connections while 200 clients keep the server busy, a small request beside eight
 * large bodies, 200 clients synchronising drafts, and `kill -9` during writes. Every loop is bounded
 * in count and time.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { json, keepAlive, percentile, PNG_DATA_URL, send, sleep, tokenFor, type Reply } from './client';
import { prepareDatabase, removeDatabase, startStandIn } from './standin';

export type Tokens = { crew: string; crewMate: string; leader: string };
async function tokens(port: number): Promise<Tokens> {
  return { crew: await tokenFor(port, 'retter'), crewMate: await tokenFor(port, 'sanitaeter'), leader: await tokenFor(port, 'schichtleitung') };
}

const SEARCHES = ['Müller', 'Vorname12', 'RD-2025-9001', 'Schäfer', 'Özdemir', '901234', 'Weber', 'Öz'];

/** One request of the app's mix: lists, a protocol, a saved tab, the profile, incidents, events. */
export function mixRequest(port: number, t: Tokens, ids: number[], i: number, agent = undefined as ReturnType<typeof keepAlive> | undefined): Promise<Reply> {
  const pick = ids[(i * 7919) % ids.length]!;
  const r = i % 20;
  if (r < 6) return send(port, 'GET', `/protocols.php?page=${1 + (i % 3)}`, { token: i % 2 ? t.crew : t.leader, agent });
  // A search is submitted, not typed letter by letter: a name, a first name, a number, now and then two letters.
  const term = SEARCHES[Math.floor(i / 20) % SEARCHES.length]!;
  if (r < 7) return send(port, 'GET', `/protocols.php?search=${encodeURIComponent(term)}`, { token: i % 2 ? t.crew : t.leader, agent });
  if (r < 11) return send(port, 'GET', `/protocols.php?id=${pick}`, { token: t.leader, agent });
  if (r < 14) return send(port, 'PUT', `/protocol_save.php?id=${ids[i % 50]}`, { token: t.crew, body: { vitals: [{ pulse: 60 + (i % 40) }] }, agent });
  if (r < 16) return send(port, 'GET', '/me.php', { token: t.crewMate, agent });
  if (r < 18) return send(port, 'GET', '/incidents.php?page=1', { token: t.crewMate, agent });
  if (r < 19) return send(port, 'GET', '/san_events.php', { token: t.crew, agent });
  return send(port, 'GET', '/shifts.php?mine=1', { token: t.crew, agent });
}

async function ownDrafts(port: number, t: Tokens): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < 50; i += 1) ids.push(json<{ id: number }>(await send(port, 'POST', '/protocol_save.php', { token: t.crew, body: { service_type: 'rettungsdienst' } }))!.id);
  return ids;
}

export type PacedResult = { rate: number; seconds: number; protocols: number; p50: number; p99: number; max: number; errors: number };

/** Evenly paced requests; each latency is counted from the request's scheduled time, so a stall is not hidden. */
export async function runPaced(options: { rate: number; seconds: number; protocols: number }): Promise<PacedResult> {
  const dbFile = await prepareDatabase({ protocols: options.protocols });
  const standIn = await startStandIn(dbFile);
  try {
    const t = await tokens(standIn.port);
    const ids = await ownDrafts(standIn.port, t);
    const all = ids.concat(Array.from({ length: 200 }, (_, i) => 1 + i * 37));
    const agent = keepAlive(64);
    for (let i = 0; i < 400; i += 1) await mixRequest(standIn.port, t, all, i, agent);
    const total = options.rate * options.seconds;
    const start = performance.now() + 50;
    const latencies: number[] = [];
    let errors = 0;
    const pending: Promise<void>[] = [];
    for (let i = 0; i < total; i += 1) {
      const due = start + (i * 1000) / options.rate;
      const wait = due - performance.now();
      if (wait > 1) await sleep(wait);
      pending.push(
        mixRequest(standIn.port, t, all, i, agent).then((reply) => {
          latencies.push(performance.now() - due);
          if (reply.status < 200 || reply.status >= 300) errors += 1;
        }),
      );
    }
    await Promise.all(pending);
    agent.destroy();
    return { ...options, p50: percentile(latencies, 50), p99: percentile(latencies, 99), max: Math.max(...latencies), errors };
  } finally {
    await standIn.stop();
    removeDatabase(dbFile);
  }
}

/** Clients that each send one request after another, in a child process, for a bounded time. */
function busyClients(port: number, t: Tokens, ids: number[], clients: number, seconds: number): Promise<number> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'busy.ts')], {
    env: { ...process.env, BUSY_PORT: String(port), BUSY_CLIENTS: String(clients), BUSY_SECONDS: String(seconds), BUSY_TOKENS: JSON.stringify(t), BUSY_IDS: JSON.stringify(ids) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
  });
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), (seconds + 30) * 1000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(Number(/"served":(\d+)/.exec(out)?.[1] ?? 0));
    });
  });
}

export type ConnectResult = { clients: number; tries: number; p50: number; max: number; busyRate: number };

export async function runNewConnections(options: { clients: number; seconds: number }): Promise<ConnectResult> {
  const dbFile = await prepareDatabase({ protocols: 2000 });
  const standIn = await startStandIn(dbFile);
  try {
    const t = await tokens(standIn.port);
    const ids = await ownDrafts(standIn.port, t);
    const settle = 6;
    const busy = busyClients(standIn.port, t, ids, options.clients, options.seconds + settle);
    // The busy clients open their connections first; a connection opened in that same moment waits for
    // theirs to be taken (see the README), so the probes start once they are all in use.
    await sleep(settle * 1000);
    const times: number[] = [];
    const until = performance.now() + options.seconds * 1000;
    while (performance.now() < until) {
      // A fresh connection each time: no agent, so the TCP handshake is part of the figure.
      const reply = await send(standIn.port, 'GET', '/me.php', { token: t.crewMate, agent: false, timeoutMs: 10_000 });
      times.push(reply.status === 200 ? reply.ms : 10_000);
      await sleep(200);
    }
    const served = await busy;
    return { clients: options.clients, tries: times.length, p50: percentile(times, 50), max: Math.max(...times), busyRate: served / (options.seconds + settle) };
  } finally {
    await standIn.stop();
    removeDatabase(dbFile);
  }
}

export type LargeBodyResult = { rounds: number; baseline: number; worst: number; delay: number };

/** A small request sent while eight clients post allowed-size bodies of 1.8 MiB (a huge array, or a long signature). */
export async function runLargeBodies(options: { rounds: number }): Promise<LargeBodyResult> {
  const dbFile = await prepareDatabase();
  const standIn = await startStandIn(dbFile);
  try {
    const t = await tokens(standIn.port);
    const { id } = json<{ id: number }>(await send(standIn.port, 'POST', '/protocol_save.php', { token: t.crew, body: { service_type: 'rettungsdienst' } }))!;
    const arrayBody = `{"protocol_id":${id},"sign_pin":"0000","signature_data":[${'0,'.repeat(949_999)}0]}`;
    const longSignature = JSON.stringify({ protocol_id: id, sign_pin: '0000', signature_data: `${PNG_DATA_URL}${'A'.repeat(1_850_000)}` });
    const small = () => send(standIn.port, 'GET', '/me.php', { token: t.crewMate });
    const baselineTimes: number[] = [];
    for (let i = 0; i < 30; i += 1) baselineTimes.push((await small()).ms);
    const baseline = percentile(baselineTimes, 50);
    const worst: number[] = [];
    for (let round = 0; round < options.rounds; round += 1) {
      const raw = round % 2 === 0 ? arrayBody : longSignature;
      const large = Array.from({ length: 8 }, () => send(standIn.port, 'POST', '/protocol_sign.php', { token: t.crew, raw, agent: false }));
      // Sent once the large bodies are under way, so their parsing and the small request meet.
      await sleep(15);
      const probes = await Promise.all([small(), sleep(10).then(small), sleep(20).then(small)]);
      worst.push(Math.max(...probes.map((reply) => reply.ms)));
      await Promise.all(large);
    }
    const max = Math.max(...worst);
    return { rounds: options.rounds, baseline, worst: max, delay: max - baseline };
  } finally {
    await standIn.stop();
    removeDatabase(dbFile);
  }
}

type Ack = { id: number; marker: string };

// The sync and kill loops create protocols as fast as 200 clients can, thousands per crew member a minute:
// the quota of new protocols per hour (a guard against greedy accounts, measured on its own) is lifted there.
const WRITE_LOAD_SETTINGS = { QUOTA_PROTOCOLS_PER_HOUR: '100000000' };

type Tally = { fiveXx: number; overloaded: number };

/** One client's sync: reserve a number, create the protocol under it, upload its sections. */
async function syncOne(port: number, token: string, marker: string, tally: Tally): Promise<Ack | null> {
  const step = async (method: string, url: string, body: unknown): Promise<Reply> => {
    const reply = await send(port, method, url, { token, body, timeoutMs: 10_000 });
    if (reply.status === 503) tally.overloaded += 1;
    else if (reply.status >= 500) tally.fiveXx += 1;
    return reply;
  };
  const reserved = json<{ data?: { protocol_number: string }[] }>(await step('POST', '/reserve_numbers.php', { count: 1, service_type: 'rettungsdienst' }));
  const number = reserved?.data?.[0]?.protocol_number;
  if (!number) return null;
  const created = json<{ id?: number }>(await step('POST', '/protocol_save.php', { service_type: 'rettungsdienst', protocol_number: number }));
  if (!created?.id) return null;
  const saved = await step('PUT', `/protocol_save.php?id=${created.id}`, { patient: { patient_unknown: 0, lastname: marker }, vitals: [{ pulse: 72 }] });
  return saved.status === 200 && json<{ success?: boolean }>(saved)?.success === true ? { id: created.id, marker } : null;
}

/** Reads every acknowledged write back; a missing protocol or another patient name is a lost write. */
async function lostWrites(port: number, token: string, acks: Ack[]): Promise<number> {
  let lost = 0;
  const agent = keepAlive(32);
  for (let i = 0; i < acks.length; i += 32) {
    const replies = await Promise.all(acks.slice(i, i + 32).map((ack) => send(port, 'GET', `/protocols.php?id=${ack.id}`, { token, agent })));
    replies.forEach((reply, j) => {
      if (json<{ patient?: { lastname?: string } }>(reply)?.patient?.lastname !== acks[i + j]!.marker) lost += 1;
    });
  }
  agent.destroy();
  return lost;
}

export type SyncResult = { clients: number; seconds: number; acknowledged: number; lost: number; fiveXx: number; overloaded: number };

export async function runSync(options: { clients: number; seconds: number }): Promise<SyncResult> {
  const dbFile = await prepareDatabase();
  const standIn = await startStandIn(dbFile, WRITE_LOAD_SETTINGS);
  try {
    const t = await tokens(standIn.port);
    const crewTokens = [t.crew, t.crewMate, t.leader, await tokenFor(standIn.port, 'einsatzleitung')];
    const acks: Ack[] = [];
    const tally: Tally = { fiveXx: 0, overloaded: 0 };
    const until = performance.now() + options.seconds * 1000;
    await Promise.all(
      Array.from({ length: options.clients }, async (_, c) => {
        for (let n = 0; performance.now() < until && n < 100_000; n += 1) {
          const ack = await syncOne(standIn.port, crewTokens[c % crewTokens.length]!, `Client${c}-${n}`, tally);
          if (ack) acks.push(ack);
        }
      }),
    );
    const lost = await lostWrites(standIn.port, t.leader, acks);
    return { clients: options.clients, seconds: options.seconds, acknowledged: acks.length, lost, ...tally };
  } finally {
    await standIn.stop();
    removeDatabase(dbFile);
  }
}

export type KillResult = { kills: number; acknowledged: number; lost: number };

export async function runKills(options: { kills: number; clients: number }): Promise<KillResult> {
  const dbFile = await prepareDatabase();
  let standIn = await startStandIn(dbFile, WRITE_LOAD_SETTINGS);
  const acks: Ack[] = [];
  try {
    const t = await tokens(standIn.port);
    for (let round = 0; round < options.kills; round += 1) {
      const port = standIn.port;
      let running = true;
      const writers = Array.from({ length: options.clients }, async (_, c) => {
        for (let n = 0; running && n < 100_000; n += 1) {
          const ack = await syncOne(port, c % 2 ? t.crew : t.crewMate, `Kill${round}-${c}-${n}`, { fiveXx: 0, overloaded: 0 });
          if (ack) acks.push(ack);
        }
      });
      await sleep(800 + Math.random() * 1200);
      await standIn.kill9();
      running = false;
      await Promise.all(writers);
      // Same database file; tokens are stored, so the clients carry on as after a server restart.
      standIn = await startStandIn(dbFile, WRITE_LOAD_SETTINGS);
    }
    return { kills: options.kills, acknowledged: acks.length, lost: await lostWrites(standIn.port, t.leader, acks) };
  } finally {
    await standIn.stop();
    removeDatabase(dbFile);
  }
}

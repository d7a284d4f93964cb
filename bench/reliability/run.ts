/**
 * `npm run bench:reliability`: fresh stand-ins on loopback, bounded loops, one table at the end.
 * RELIABILITY_QUICK=1 shortens every timed part (for trying the bench, not for figures).
 */
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { runBadInput } from './badInput';
import { runBursts, runReplay } from './guessing';
import { runKills, runLargeBodies, runNewConnections, runPaced, runSync } from './load';
import { runOneAddress, runQuotas, runSlowClients } from './pressure';
import { runRightsMatrix } from './rights';
import { prepareDatabase, removeDatabase, startStandIn } from './standin';
import { runSharedDeviceChecks } from './sharedDevice';

/**
 * Only the exact value 1 shortens the run; `true` or `yes` leaves it at full length.
 */
const quick = process.env.RELIABILITY_QUICK === '1';
/**
 * `seconds(20, 5)` gives 20 in a full run and 5 in a quick one.
 */
const seconds = (full: number, short: number) => (quick ? short : full);
const root = path.resolve(__dirname, '..', '..');

/**
 * The flag at the end feeds both the last column of the table and the exit code; the three texts
 * are printed as they stand.
 */
type Row = [check: string, figure: string, target: string, ok: boolean];
const rows: Row[] = [];
const ms = (value: number) => `${value.toFixed(1)} ms`;

// The whole bench ends by itself even if a stand-in hangs.
const watchdog = setTimeout(() => {
  console.error('bench:reliability: time limit of 20 minutes reached, stopping.');
  // Code 2 tells the time limit apart from a missed target, which ends with 1.
  process.exit(2);
}, 20 * 60 * 1000);
// Without this the pending timer would keep the process alive for up to 20 minutes. A timer can't
// fire while `spawnSync` blocks the event loop, so the property test and the Playwright run carry
// time-outs of their own.
watchdog.unref();

/**
 * Runs one part and turns its result into rows. An error in the work or in `toRows` becomes a
 * single failed row instead of ending the bench, so the later parts still run and the exit code
 * still shows the failure.
 */
async function step<T>(name: string, work: () => Promise<T>, toRows: (result: T) => Row[]): Promise<void> {
  const started = Date.now();
  process.stderr.write(`… ${name}\n`);
  try {
    // `toRows` has returned before anything is pushed, so a part that fails leaves no half of its
    // rows behind.
    rows.push(...toRows(await work()));
  } catch (error) {
    rows.push([name, `failed: ${error instanceof Error ? error.message.slice(0, 120) : String(error)}`, '—', false]);
  }
  process.stderr.write(`  ${name}: ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
}

/**
 * Gives one check its own database and server process, so the accounts, counters and records it
 * leaves can't influence the next check.
 */
async function onFreshStandIn<T>(work: (port: number) => Promise<T>): Promise<T> {
  const dbFile = await prepareDatabase();
  const standIn = await startStandIn(dbFile);
  try {
    return await work(standIn.port);
  } finally {
    // `stop` waits for the process to exit, so the database is no longer in use when its folder is
    // deleted.
    await standIn.stop();
    removeDatabase(dbFile);
  }
}

async function main(): Promise<void> {
  await step('rights matrix', () => onFreshStandIn(runRightsMatrix), (r) => {
    // Ten notes at most, and on stderr, so the table on stdout stays free of them.
    for (const note of r.notes.slice(0, 10)) process.stderr.write(`  rights: ${note}\n`);
    return [
      [`Rights matrix (${r.cases} cases: endpoints × 5 roles × own/foreign, and no token)`, `${r.unauthorized} unauthorized, ${r.wronglyRefused} wrongly refused`, '0 unauthorized', r.unauthorized === 0 && r.wronglyRefused === 0],
    ];
  });
  await step('bad input', () => onFreshStandIn(runBadInput), (r) => {
    for (const note of r.notes.slice(0, 10)) process.stderr.write(`  bad input: ${note}\n`);
    // For display only. The verdict compares the counts, because rounding can hide a miss: 2999 of
    // 3000 prints as 100.0 % but still fails.
    const share = (100 * r.jsonRefused) / r.invalid;
    return [
      [`Bad input (${r.invalid} invalid requests)`, `${share.toFixed(1)} % JSON 4xx, ${r.fiveXx} × 5xx`, '100 % JSON 4xx, 0 × 5xx', r.jsonRefused === r.invalid && r.fiveXx === 0],
      [`Hostile but valid texts (${r.hostile}: injection, odd Unicode)`, `${r.hostileKept} kept as sent and found`, `all ${r.hostile}`, r.hostileKept === r.hostile],
    ];
  });
  // Both bursts count against one allowance: 6 checked in the first and 5 in the second make 11
  // and miss the target. A right guess that gets through fails the row whatever the sum is.
  await step('guessing bursts', runBursts, (results) =>
    results.map((r) => [
      `Parallel guesses, ${r.secret} (100, then 500 at once; right one among them)`,
      `${r.checked[0]} + ${r.checked[1]} checked${r.rightGotThrough ? ', right one got through' : ''}`,
      '≤ 10 per 15 min',
      r.checked[0]! + r.checked[1]! <= 10 && !r.rightGotThrough,
    ]),
  );
  await step('one-time code replay', runReplay, (r) => [[`One-time code replays (${r.attempts}: same code, earlier step, parallel)`, `${r.accepted} accepted`, '0', r.accepted === 0]]);
  // Only the delay is judged; the worst round and the baseline are there to help read it.
  await step('large bodies', () => runLargeBodies({ rounds: quick ? 4 : 12 }), (r) => [
    [`Small request beside 8 parallel 1.8 MiB bodies (${r.rounds} rounds)`, `+${ms(r.delay)} (worst ${ms(r.worst)}, alone ${ms(r.baseline)})`, '≤ 100 ms', r.delay <= 100],
  ]);
  // The slowest try decides, not the median, so a single connection over a second fails the row.
  await step('new connections', () => runNewConnections({ clients: 200, seconds: seconds(20, 5) }), (r) => [
    [`New connection + request while ${r.clients} clients are busy (${r.tries} tries, ${Math.round(r.busyRate)} req/s busy)`, `max ${ms(r.max)}, p50 ${ms(r.p50)}`, '≤ 1 s', r.max <= 1000],
  ]);
  // A quick run shortens the time but keeps the rate and the 10,000 protocols. The maximum is
  // shown without being judged.
  await step('paced load', () => runPaced({ rate: 200, seconds: seconds(30, 8), protocols: 10_000 }), (r) => [
    [`${r.rate} req/s of the app's mix for ${r.seconds} s, ${r.protocols.toLocaleString('en')} protocols`, `p50 ${ms(r.p50)}, p99 ${ms(r.p99)}, max ${ms(r.max)}, ${r.errors} errors`, 'p99 ≤ 10 ms', r.p99 <= 10 && r.errors === 0],
  ]);
  // A lost write or a counted 5xx fails the row; the `overloaded` figure is printed without a
  // limit of its own.
  await step('sync clients', () => runSync({ clients: 200, seconds: seconds(60, 8) }), (r) => [
    [`${r.clients} clients syncing for ${r.seconds} s`, `${r.acknowledged} writes acknowledged, ${r.lost} lost, ${r.fiveXx} × 5xx, ${r.overloaded} × 503`, '0 lost', r.lost === 0 && r.fiveXx === 0],
  ]);
  await step('kill -9', () => runKills({ kills: 5, clients: 20 }), (r) => [
    [`kill -9 during writes (${r.kills} times, restart on the same file)`, `${r.acknowledged} writes acknowledged, ${r.lost} lost`, '0 lost', r.lost === 0],
  ]);
  await step('slow clients', () => runSlowClients({ slow: 520, trickling: 20 }), (r) => {
    const slowest = Math.max(...r.signIns.map((s) => s.ms));
    // The limits leave two seconds above each time-out: 17 s for 15 s, 62 s for 60 s. The number
    // closed must also equal the number opened, since a connection that stays open wouldn't show
    // up in the maximum.
    return [
      [`Sign-in while ${r.slow} slow-body connections are open (8 addresses; from its own and from a slow one's)`, `${r.signIns.map((s) => s.status).join(', ')} in max ${ms(slowest)}`, '200 within 1 s', slowest <= 1000 && r.signIns.every((s) => s.status === 200)],
      [`${r.slow} stalled bodies (10 of 100 bytes) closed by the idle time-out (15 s)`, `${r.idleClose.closed} closed, after p50 ${r.idleClose.p50.toFixed(1)} s, max ${r.idleClose.max.toFixed(1)} s`, `all, ≤ 17 s`, r.idleClose.closed === r.slow && r.idleClose.max <= 17],
      [`${r.trickling} bodies trickling a byte every 2 s closed by the request time-out (60 s)`, `${r.trickleClose.closed} closed, max ${r.trickleClose.max.toFixed(1)} s`, 'all, ≤ 62 s', r.trickleClose.closed === r.trickling && r.trickleClose.max <= 62],
    ];
  });
  // With 520 connections against a cap of 256, at least 264 have to be turned away. The sign-in
  // from another address shows that the cap doesn't hit everyone.
  await step('one address', () => runOneAddress({ slow: 520 }), (r) => [
    [`${r.opened} slow-body connections from one address (cap 256)`, `${r.held} held, ${r.closedAtOnce} closed at once; sign-in from another: ${r.signIn.status} in ${ms(r.signIn.ms)}`, '≤ 256 held, sign-in within 1 s', r.held <= 256 && r.signIn.status === 200 && r.signIn.ms <= 1000],
  ]);
  await step('quotas', runQuotas, (results) =>
    results.map((r) => [`Quota: ${r.quota}`, `${r.accepted} accepted, then ${r.refusal.slice(0, 90)}${r.refusal.length > 90 ? '…' : ''}; other user ${r.othersServed ? 'served' : 'NOT served'}`, 'refused at the quota, others served', r.refusedAsDue && r.othersServed]),
  );
  await step('offline property test', async () => {
    const runs = quick ? 1000 : 10_000;
    // The time includes starting Jest, not just the property runs.
    const started = Date.now();
    // The file first: `--selectProjects` takes every word after it as a project name.
    const result = spawnSync('npx', ['jest', 'src/offline/offline.property.test.ts', '--testTimeout=900000', '--selectProjects', 'app'], {
      cwd: root,
      env: { ...process.env, OFFLINE_PROPERTY_RUNS: String(runs) },
      encoding: 'utf8',
      timeout: 15 * 60 * 1000,
    });
    // Jest writes its summary to stderr, so both streams are joined. Both are null when the child
    // couldn't be started.
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
    for (const line of output.split('\n').filter((l) => /Property failed|Counterexample|Tests:/.test(l))) process.stderr.write(`  property test: ${line.trim().slice(0, 400)}\n`);
    // The status is null after a time-out or a failed start, so those count as broken too.
    return { runs, ok: result.status === 0, seconds: (Date.now() - started) / 1000 };
  }, (r) => [[`Offline property test (${r.runs.toLocaleString('en')} runs, ${r.seconds.toFixed(0)} s)`, r.ok ? '0 property breaks' : 'property broken', '0 breaks', r.ok]]);

  await step('shared device', async () => runSharedDeviceChecks(root), (checks) =>
    checks.map((c) => [`Shared device (Chromium): ${c.title}`, c.note, 'holds', c.passed]),
  );

  // Shaped like a row so that its words count towards the column widths; its `true` is never
  // printed.
  const header: Row = ['Check', 'Figure', 'Target', true];
  const widths = [0, 1, 2].map((i) => Math.max(...[header, ...rows].map((row) => String(row[i]).length)));
  // Takes the mark separately because the header puts a word where the rows have yes or NO.
  const line = (row: Row, mark: string) => `| ${row.slice(0, 3).map((cell, i) => String(cell).padEnd(widths[i]!)).join(' | ')} | ${mark} |`;
  console.log(`\nbench:reliability ${new Date().toISOString()}${quick ? ' (quick)' : ''}, ${os.cpus().length} cores, load ${os.loadavg().map((v: number) => v.toFixed(1)).join(' ')}`);
  console.log(line(header, 'Met'));
  // Two dashes more than the width cover the space on either side of a cell; the five at the end
  // fit `Met` in the same way.
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|-----|`);
  for (const row of rows) console.log(line(row, row[3] ? 'yes' : 'NO'));
  // One missed target is enough for exit code 1. The explicit exit also ends handles that are
  // still open.
  process.exit(rows.every((row) => row[3]) ? 0 : 1);
}

// Reached only by errors outside the parts, such as one while printing, since `step` keeps its
// own.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

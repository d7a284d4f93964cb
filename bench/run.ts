/**
 * `npm run bench`: the web build in Chromium with the CPU slowed down, beside floors built in the
 * same run, and the stand-in under an even load beside a bare server. Every figure is a ratio to
 * its floor; the order of ours and floor alternates round by round. Prints one table.
 *
 * BENCH_ROUNDS (default 9) sets the rounds; BENCH_ONLY=login,keys,tabs,sync,list,load picks groups.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { alternate, CPU_SLOWDOWN, launchBrowser, openPage, type BenchPage } from './lib/browser';
import { serveFolder, startStandIn } from './lib/servers';
import { median, p95 } from './lib/stats';
import { formatTable, kib, ms, type Row } from './lib/table';
import { gzippedJs, gzippedJsBeforeLogin } from './measures/bundle';
import { runLoad } from './measures/load';
import {
  ABCDE_FIRST_FIELD,
  ABCDE_LAST_FIELD,
  heapAcrossTabSwitches,
  openEditor,
  openFreshProtocol,
  selectTab,
  timeTabSwitch,
  timeToUsable,
  typeAndTime,
} from './measures/pages';
import { measureOpenProtocol } from './measures/openProtocol';
import { measureProtocolsList } from './measures/protocolsList';
import { prepareDrafts, singleRoundTrips, tabSaveTrips, timeSync } from './measures/sync';

const root = resolve(__dirname, '..');
/**
 * Zero or a negative number still gives one round.
 */
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 9));
/**
 * Ten keys in each of nine rounds make 90 samples per series, enough for a p95 beside the median.
 */
const KEYS_PER_ROUND = 10;
const TAB_SWITCHES = 50;
/**
 * `open`, opening a protocol from the list, can be picked as well. The bundle size is measured
 * whatever is chosen.
 */
const only = new Set((process.env.BENCH_ONLY ?? 'login,keys,tabs,sync,list,open,load').split(','));
const rows: Row[] = [];

/** Adds what a round measured, except in the warm-up round. */
function keep(round: number, into: number[], ...values: number[]) {
  // The warm-up is round -1, so its values are measured and dropped here; counted rounds start at
  // 0.
  if (round >= 0) into.push(...values);
}

/**
 * One limit gives both the printed target and the verdict, and the verdict uses the unrounded
 * ratio. With 120 ms against a floor of 100 ms and a limit of 1.1, the ratio is 1.2 and the row
 * isn't met.
 */
const ratioRow = (measure: string, ours: number, floor: number, limit: number, show = ms): Row => ({
  measure,
  ours: show(ours),
  floor: show(floor),
  ratio: ours / floor,
  target: `≤ ${limit}`,
  met: ours / floor <= limit,
});
/**
 * Compares two measurements of the same page, so the ratio shows how much the machine itself
 * varies: 22 ms beside 20 ms is 1.1, still within the band. `met` is null because this is a hint
 * for reading the other rows, not a target.
 */
const controlRow = (measure: string, a: number, b: number): Row => ({
  measure: `control: ${measure}`,
  ours: ms(a),
  floor: ms(b),
  ratio: a / b,
  target: '1 ± 0.12',
  met: null,
});

/**
 * Progress goes to stderr so that stdout carries only the table.
 */
function log(text: string) {
  process.stderr.write(`${text}\n`);
}

/**
 * Builds one floor app from its own project folder and blocks until the export is done, so nothing
 * is measured while a build uses the CPU.
 */
function exportFloor(name: string, output: string) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', output], {
    cwd: join(__dirname, 'floors', name),
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
  });
  // The status is null when the export couldn't be started, which stops the bench as well. The
  // build output is shown only in these cases.
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout}${result.stderr}`);
    throw new Error(`The floor ${name} did not build.`);
  }
}

async function main() {
  log(`load before: ${loadavg().map((n) => n.toFixed(2)).join(' ')} on ${cpus().length} cores; CPU slowed ${CPU_SLOWDOWN}×; ${ROUNDS} rounds`);
  const { ensureWebBuild } = await import('../scripts/webBuild.mjs');
  log('web build (dist/) when stale …');
  // Has to come before the bundle is weighed and served below, or the figures would belong to an
  // older build.
  ensureWebBuild({ quiet: true });
  // The floors are built outside the repository, in a folder that the `finally` below removes.
  const builds = mkdtempSync(join(tmpdir(), 'zazeri-bench-floors-'));
  const bareDist = join(builds, 'bare-app');
  const pagesDist = join(builds, 'pages');
  log('building the floors …');
  exportFloor('bare-app', bareDist);
  exportFloor('pages', pagesDist);

  const standIn = await startStandIn(join(root, 'dist'));
  const bare = await serveFolder(bareDist);
  const pages = await serveFolder(pagesDist);
  const browser = await launchBrowser();
  try {
    // Compares files on disk, so it needs neither the browser nor any rounds.
    rows.push(ratioRow('JS bundle, gzip (all chunks)', gzippedJs(join(root, 'dist')), gzippedJs(bareDist), 1.35, kib));

    if (only.has('login')) {
      log('login screen usable …');
      const ours: number[] = [];
      const floor: number[] = [];
      const control: number[] = [];
      // The floor is loaded twice in each round, once as the floor and once as the control, so the
      // control sees the same state of the machine.
      await alternate(
        ROUNDS,
        async (round) => keep(round, ours, await timeToUsable(browser, standIn.origin)),
        async (round) => {
          keep(round, floor, await timeToUsable(browser, bare.origin));
          keep(round, control, await timeToUsable(browser, bare.origin));
        },
      );
      rows.push(ratioRow('login screen usable (median)', median(ours), median(floor), 1.05));
      rows.push(controlRow('bare app usable (median)', median(control), median(floor)));
      // What runs before the crew can type: the scripts asked for by the time the field is painted.
      const beforeLogin = await gzippedJsBeforeLogin(browser, standIn.origin, join(root, 'dist'));
      // Counted the same way against the bare app's own build folder, so both sides include
      // whatever a minimal app already has to load.
      const bareBeforeLogin = await gzippedJsBeforeLogin(browser, bare.origin, bareDist);
      rows.push(ratioRow('JS loaded before the login painted, gzip', beforeLogin, bareBeforeLogin, 1.1, kib));
    }

    // Both groups share these pages. Each floor is open twice, the second copy serving as its
    // control.
    if (only.has('keys') || only.has('tabs')) {
      const editor = await openEditor(browser, standIn.origin);
      const input = await openPage(browser, pages.origin);
      const inputControl = await openPage(browser, pages.origin);
      const plain = await openPage(browser, pages.origin);
      const plainControl = await openPage(browser, pages.origin);
      try {
        if (only.has('keys')) await keystrokes(editor, input, inputControl, plain, plainControl);
        // Doesn't depend on the keystrokes having run: it loads the plain pages again and selects
        // its tabs itself.
        if (only.has('tabs')) await tabSwitch(editor, plain, plainControl);
      } finally {
        await Promise.all([editor, input, inputControl, plain, plainControl].map((p) => p.close()));
      }
    }

    if (only.has('sync')) await sync(browser, standIn.origin);
    if (only.has('list')) rows.push(...(await measureProtocolsList(browser, standIn.origin)));
    if (only.has('open')) {
      log('opening a protocol from the list …');
      rows.push(...(await measureOpenProtocol(browser, standIn.origin, pages.origin, ROUNDS)));
    }
  } finally {
    // The browser goes first so that no page still holds a connection when the servers close, and
    // the floor builds are deleted once nothing serves them.
    await browser.close();
    await Promise.all([standIn.close(), bare.close(), pages.close()]);
    rmSync(builds, { recursive: true, force: true });
  }

  // Runs after the browser and the three servers are gone, so they take no CPU time from the load
  // figures.
  if (only.has('load')) {
    log('stand-in under even load …');
    rows.push(...(await runLoad()));
  }

  // Beside the load printed at the start, this shows whether the machine was busy with something
  // else.
  log(`load after: ${loadavg().map((n) => n.toFixed(2)).join(' ')}`);
  // An unmet target shows only in the table; nothing here turns it into a failing exit code,
  // unlike an error that is thrown.
  console.log(formatTable(rows));
}

async function focusField(opened: BenchPage, label: string) {
  // `exact` is needed because a label is otherwise matched by any part of its text.
  const field = opened.page.getByLabel(label, { exact: true });
  await field.click();
  await field.focus();
}

/**
 * Times typing in two tabs of the editor against the plain page with the same controls and against
 * a lone input. The fields are focused once before the rounds, and the rounds only type, so
 * nothing in between may move the focus.
 */
async function keystrokes(editor: BenchPage, input: BenchPage, inputControl: BenchPage, plain: BenchPage, plainControl: BenchPage) {
  // The lone input is the same for both tabs, so its two pages are loaded once, while the plain
  // pages change with the tab.
  for (const floorPage of [input, inputControl]) {
    await floorPage.page.goto('/?seite=eingabe');
    await focusField(floorPage, 'Eingabe');
  }
  // The floor of each tab: the plain page with the same controls, drawn without our field kit.
  const tabs: { tab: string; field: string; plainPage: string; controls: string; prepare?: () => Promise<void> }[] = [
    { tab: 'ABCDE', field: 'Methode (Freitext)', plainPage: 'abcde', controls: 'the same 51 controls' },
    {
      tab: 'Vitalwerte',
      field: 'Puls (1/min)',
      plainPage: 'vitalwerte',
      controls: 'the same two measurements',
      // Two measurements, as a crew has them after a while.
      prepare: async () => {
        for (let i = 0; i < 2; i += 1) await editor.page.getByRole('button', { name: 'Messung hinzufügen' }).click();
      },
    },
  ];
  for (const { tab, field, plainPage, controls, prepare } of tabs) {
    log(`keystrokes in "${tab}" …`);
    for (const floorPage of [plain, plainControl]) {
      await floorPage.page.goto(`/?seite=${plainPage}`);
      // This plain page has tabs of its own, so the right one has to be open before its field can
      // be found.
      if (plainPage === 'abcde') await selectTab(floorPage.page, 'ABCDE');
      // With two measurements the same label occurs twice; `first` takes the upper field here and
      // in the editor alike.
      await floorPage.page.getByLabel(field, { exact: true }).first().click();
    }
    await editor.page.bringToFront();
    await selectTab(editor.page, tab);
    // Comes after the tab is selected, because the button it presses belongs to that tab.
    await prepare?.();
    await editor.page.getByLabel(field, { exact: true }).first().click();
    const ours: number[] = [];
    const inPlainPage: number[] = [];
    const plainAgain: number[] = [];
    const bareInput: number[] = [];
    const bareAgain: number[] = [];
    const typeIn = async (opened: BenchPage, round: number, into: number[]) => {
      // Browsers slow down or skip painting in pages that lie behind others, which would spoil the
      // times.
      await opened.page.bringToFront();
      keep(round, into, ...(await typeAndTime(opened.page, KEYS_PER_ROUND)));
    };
    await alternate(
      ROUNDS,
      (round) => typeIn(editor, round, ours),
      async (round) => {
        await typeIn(plain, round, inPlainPage);
        await typeIn(plainControl, round, plainAgain);
        await typeIn(input, round, bareInput);
        // One control of the lone input is enough, so `bareAgain` stays empty for the other tab.
        // The rows made from it below depend on the same condition.
        if (tab === 'ABCDE') await typeIn(inputControl, round, bareAgain);
      },
    );
    rows.push(ratioRow(`keystroke → paint, "${tab}" ÷ the plain page with ${controls} (median)`, median(ours), median(inPlainPage), 1.1));
    rows.push(ratioRow(`keystroke → paint, "${tab}" ÷ the plain page with ${controls} (p95)`, p95(ours), p95(inPlainPage), 1.1));
    // Information: what a page of that size costs the browser by itself, beside a lone input.
    rows.push({ ...ratioRow(`  keystroke "${tab}" ÷ bare TextInput (median)`, median(ours), median(bareInput), 1), target: '—', met: null });
    // The limit of 1 is only a filler for `ratioRow`; the target and the verdict are overwritten,
    // so the row informs without being judged.
    rows.push({ ...ratioRow(`  same keystroke in the plain page ÷ bare TextInput (median)`, median(inPlainPage), median(bareInput), 1), target: '—', met: null });
    rows.push(controlRow(`plain "${tab}" page keystroke (median)`, median(plainAgain), median(inPlainPage)));
    if (tab === 'ABCDE') {
      rows.push(controlRow('bare TextInput keystroke (median)', median(bareAgain), median(bareInput)));
      rows.push(controlRow('bare TextInput keystroke (p95)', p95(bareAgain), p95(bareInput)));
    }
  }
}

/**
 * Times how long "ABCDE" takes to paint, for a repeated switch and for the first one on a new
 * screen, then checks that many switches leave no memory, nodes or listeners behind.
 */
async function tabSwitch(editor: BenchPage, plain: BenchPage, plainControl: BenchPage) {
  log('tab switch to "ABCDE" …');
  for (const floorPage of [plain, plainControl]) {
    await floorPage.page.goto('/?seite=abcde');
    await floorPage.page.getByRole('tab', { name: 'Vitalwerte' }).waitFor();
  }
  // The last field stands for all cards: once it is painted, the switch counts as complete.
  const selectors = [ABCDE_FIRST_FIELD, ABCDE_LAST_FIELD];
  type Series = { first: number[]; all: number[] };
  const series = (): Series => ({ first: [], all: [] });
  // Back to "ABCDE" after another tab, and the first switch to it after the screen opened.
  const again = async (round: number, opened: BenchPage, into: Series) => {
    await opened.page.bringToFront();
    await selectTab(opened.page, 'Vitalwerte');
    // The pause lets work left over from the other tab finish, so it doesn't fall into the timed
    // switch.
    await opened.page.waitForTimeout(1000);
    // The times come back in the order of `selectors`.
    const [first, all] = await timeTabSwitch(opened.page, 'ABCDE', selectors);
    keep(round, into.first, first);
    keep(round, into.all, all);
  };
  const fresh = async (round: number, opened: BenchPage, into: Series) => {
    await opened.page.bringToFront();
    // The editor needs a new protocol to reach the state before the first switch; for a plain page
    // loading it again is enough.
    if (opened === editor) {
      await openFreshProtocol(opened.page);
    } else {
      await opened.page.goto('/?seite=abcde');
      await opened.page.getByRole('tab', { name: 'Vitalwerte' }).waitFor();
    }
    await opened.page.waitForTimeout(1000);
    const [first, all] = await timeTabSwitch(opened.page, 'ABCDE', selectors);
    keep(round, into.first, first);
    keep(round, into.all, all);
  };
  // `as const` keeps each pair a tuple, so `sample` is typed as a function and not as a string or
  // a function.
  for (const [name, sample] of [
    ['again', again],
    ['first time', fresh],
  ] as const) {
    // New series for each kind of switch, so repeated and first switches never mix in one median.
    const ours = series();
    const floor = series();
    const control = series();
    await alternate(
      ROUNDS,
      (round) => sample(round, editor, ours),
      async (round) => {
        await sample(round, plain, floor);
        await sample(round, plainControl, control);
      },
    );
    rows.push(ratioRow(`tab switch "ABCDE" ${name}: first field painted (median)`, median(ours.first), median(floor.first), 1.2));
    // All cards get a wider limit than the first field, 1.5 instead of 1.2.
    rows.push(ratioRow(`tab switch "ABCDE" ${name}: all cards painted (median)`, median(ours.all), median(floor.all), 1.5));
    rows.push(controlRow(`plain page ${name}: first field (median)`, median(control.first), median(floor.first)));
    rows.push(controlRow(`plain page ${name}: all cards (median)`, median(control.all), median(floor.all)));
  }

  log('heap across 50 tab switches …');
  await editor.page.bringToFront();
  // Starts from a new protocol, so what the timed switches above left on the screen isn't part of
  // the first heap figure.
  await openFreshProtocol(editor.page);
  // Here the floor is the app's own state after the first switch, not the plain page, because the
  // question is growth. The plain page's figures below serve only as the control.
  const ours = await heapAcrossTabSwitches(editor, TAB_SWITCHES);
  await plain.page.bringToFront();
  await plain.page.goto('/?seite=abcde');
  await plain.page.getByRole('tab', { name: 'Vitalwerte' }).waitFor();
  const floor = await heapAcrossTabSwitches(plain, TAB_SWITCHES);
  rows.push(ratioRow(`JS heap after ${TAB_SWITCHES} tab switches ÷ heap after the first`, ours.last.heapBytes, ours.first.heapBytes, 1.2, kib));
  // One per cent is allowed: 5000 nodes may become 5050, while 5051 fails.
  const nodesGrew = ours.last.domNodes / ours.first.domNodes;
  rows.push({
    measure: `  DOM nodes after ${TAB_SWITCHES} tab switches ÷ after the first (detached ones included)`,
    ours: String(ours.last.domNodes),
    floor: String(ours.first.domNodes),
    ratio: nodesGrew,
    target: 'no growth',
    met: nodesGrew <= 1.01,
  });
  // The same allowance, taken as a product: from 300 listeners, 302 is met and 304 isn't.
  rows.push({
    measure: `  event listeners after ${TAB_SWITCHES} tab switches ÷ after the first`,
    ours: String(ours.last.listeners),
    floor: String(ours.first.listeners),
    ratio: ours.last.listeners / ours.first.listeners,
    target: 'no growth',
    met: ours.last.listeners <= ours.first.listeners * 1.01,
  });
  // `controlRow` formats milliseconds, but these are bytes, so both texts are replaced; the ratio
  // stays as computed.
  rows.push({ ...controlRow(`plain page heap after ${TAB_SWITCHES} tab switches ÷ after the first`, floor.last.heapBytes, floor.first.heapBytes), ours: kib(floor.last.heapBytes), floor: kib(floor.first.heapBytes) });
}

/**
 * Signs in once and measures everything on that one page, first the synchronising of drafts, then
 * the saving of a tab.
 */
async function sync(browser: Awaited<ReturnType<typeof launchBrowser>>, origin: string) {
  const opened = await openPage(browser, origin);
  try {
    const { signIn } = await import('../e2e/fixtures/signin');
    await signIn(opened.page, 'retter');
    for (const count of [10, 100]) {
      log(`synchronising ${count} drafts …`);
      const ours: number[] = [];
      const create: number[] = [];
      const save: number[] = [];
      await alternate(
        ROUNDS,
        async (round) => {
          // The drafts are made anew in each round and before the timing starts, so creating them
          // isn't part of the figure.
          await prepareDrafts(opened.page, count);
          keep(round, ours, await timeSync(opened.page, count));
        },
        async (round) => {
          // Always ten trips, whatever `count` is, since the floor is scaled up from their
          // medians.
          const trips = await singleRoundTrips(opened.page, 10);
          keep(round, create, ...trips.create);
          keep(round, save, ...trips.save);
        },
      );
      // The floor is one create and one save per draft, one after the other. With medians of 4 ms
      // and 6 ms, 10 drafts give 100 ms, and the limit of 1.3 allows 130 ms.
      const floor = count * (median(create) + median(save));
      rows.push(ratioRow(`synchronise ${count} drafts (median)`, median(ours), floor, 1.3));
    }
    log('saving a tab with the edit check …');
    const checked: number[] = [];
    const readFirst: number[] = [];
    const plain: number[] = [];
    // Counts its own rounds from the warm-up at -1 instead of using `alternate`, because
    // `tabSaveTrips` measures all three ways of saving in one call.
    for (let round = -1; round < ROUNDS; round += 1) {
      const trips = await tabSaveTrips(opened.page, 10);
      keep(round, checked, ...trips.checked);
      keep(round, readFirst, ...trips.readFirst);
      keep(round, plain, ...trips.plain);
    }
    rows.push(ratioRow('save a tab with the edit check, revision sent (median)', median(checked), median(plain), 1.2));
    // Shows what reading the protocol before saving would cost, as an explanation for the row
    // above and not as a target.
    rows.push({ ...ratioRow('save a tab reading the protocol first (cause, median)', median(readFirst), median(plain), 1.2), target: '—', met: null });
  } finally {
    await opened.close();
  }
}

// Errors from any group end up here once the `finally` blocks have closed what they opened; the
// table isn't printed then.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});

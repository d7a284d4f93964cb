/*
 * Checks the countdown arithmetic on its own, then the giving screen as a whole under a fake
 * clock. Expiries are written relative to one fixed instant, so the texts expected on screen can
 * be worked out by hand. The screen tests also keep a set of running intervals, which shows
 * whether the countdown's timer stops when a code expires, is replaced or leaves the screen with
 * its owner.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { jsonReply, type FakeReply } from '@/test-utils/fakeFetch';
import { installFakeRoutes, type FakeRequest } from '@/test-utils/fakeRoutes';
import { act, fireEvent, screen } from '@/test-utils/render';
import { renderScreen } from '@/test-utils/renderScreen';

import { countdownText, remainingSeconds } from './countdown';
import TransferScreen from './TransferScreen';

/**
 * Months count from zero in Date.UTC, so 11 is December: 2026-12-23 10:00:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 23, 10, 0, 0);
/**
 * Three levels up from this folder lies the project root, where the child processes below find
 * their runner and resolve the script's relative import.
 */
const ROOT = join(__dirname, '..', '..', '..');

/** The server's form of a point in time: UTC, a blank between date and time, no zone. */
function utcText(ms: number): string {
  // For 10:01:01 the ISO text is "2026-12-23T10:01:01.000Z"; the first 19 characters leave out the
  // milliseconds and the Z.
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

describe('countdown', () => {
  // 845 seconds are 14 full minutes (840) and 5 seconds, hence "14:05"; 1, 59 and 61 cover the
  // padded seconds and the step from one minute to the next.
  it.each([
    [61, '1:01 Min.'],
    [59, '0:59 Min.'],
    [600, '10:00 Min.'],
    [845, '14:05 Min.'],
    [1, '0:01 Min.'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });

  // The zone of a process is fixed while jest runs, so each zone is tried in a process of its own.
  it('reads the expiry as UTC whatever the device time zone', () => {
    const script = [
      "import { remainingSeconds } from './src/screens/protocols/countdown';",
      'const now = Date.UTC(2026, 11, 23, 10, 0, 0);',
      "console.log(JSON.stringify([new Date(now).getTimezoneOffset(), remainingSeconds('2026-12-23 10:01:01', now), remainingSeconds('2026-12-23 09:59:59', now)]));",
    ].join('\n');
    // Offsets as getTimezoneOffset gives them, in minutes and positive west of UTC, for a December
    // date without summer time: Berlin is one hour ahead, so -60. They prove that the child really
    // ran in the zone it was given.
    const zones = { 'America/New_York': 300, 'Asia/Tokyo': -540, 'Europe/Berlin': -60, UTC: 0 };
    for (const [zone, offset] of Object.entries(zones)) {
      const out = execFileSync(join(ROOT, 'node_modules', '.bin', 'tsx'), ['--eval', script], {
        cwd: ROOT,
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      });
      // The expiries lie 61 seconds after and 1 second before the given instant, the same in
      // whichever zone. Naming the zone on both sides makes a failure say which one broke.
      expect([zone, JSON.parse(out)]).toEqual([zone, [offset, 61, -1]]);
    }
  });

  // The last text has the right shape but a thirteenth month: it must be rejected, not rolled over
  // into the next year.
  it.each(['', 'bald', '2026-13-01 10:00:00'])('cannot read the expiry %j', (text) => {
    expect(remainingSeconds(text, NOW)).toBeNull();
  });
});

/** The intervals started and not yet cleared: the countdown is the screen's only one. */
function trackIntervals() {
  const running = new Set<unknown>();
  // The functions are taken before they are spied on; a mock that called the global name would
  // call itself without end.
  const set = global.setInterval;
  const clear = global.clearInterval;
  jest.spyOn(global, 'setInterval').mockImplementation(((...args: Parameters<typeof setInterval>) => {
    const id = set(...args);
    running.add(id);
    return id;
  }) as typeof setInterval);
  jest.spyOn(global, 'clearInterval').mockImplementation((id) => {
    running.delete(id);
    clear(id);
  });
  return running;
}

describe('TransferScreen', () => {
  let rendered: ReturnType<typeof renderScreen> | null = null;
  let intervals: Set<unknown> = new Set();

  // The clock starts half a second before the whole second that expiries are counted from: waiting
  // for the screen lets a little fake time pass, and the server's texts hold whole seconds.
  beforeEach(() => {
    // With 61 seconds to go, the true distance at the start is 61.5 seconds and is rounded down to
    // 61. Up to half a second may pass during rendering before the text changes.
    jest.useFakeTimers({ now: NOW - 500 });
    // Must follow the switch to fake timers, so that the fake functions are the ones wrapped and
    // advancing the clock still fires the intervals.
    intervals = trackIntervals();
  });

  afterEach(() => {
    // Unmounted while the fake clock and the spies are still in place, so the screen clears its
    // interval through the same functions that started it. Then the spies go, and the real timers
    // return last.
    rendered?.unmount();
    rendered?.queryClient.clear();
    rendered = null;
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // Answers the opening query with `active` and a request for a new code with `generate`. Tests
  // that expect no such request leave the default, a 500 that would surface as an error.
  function serve(active: unknown, generate: (request: FakeRequest) => FakeReply = () => jsonReply(500, { error: 'nicht erwartet' })) {
    return installFakeRoutes((request) => {
      if (request.path === '/pin_generate.php' && request.method === 'GET') return jsonReply(200, { active });
      if (request.path === '/pin_generate.php' && request.method === 'POST') return generate(request);
      return jsonReply(500, { error: `unexpected ${request.method} ${request.path}` });
    });
  }

  /** Waits in small steps: each step of waiting moves the fake clock on. */
  function find(text: string) {
    return screen.findByText(text, {}, { interval: 5 });
  }

  async function renderTransfer() {
    rendered = renderScreen(TransferScreen, { name: 'Transfer', params: { id: 5 } });
    // This card is drawn with or without a code, but not while the opening query is pending, so
    // its title marks the end of loading in either case.
    await find('So funktioniert der Transfer');
    return rendered;
  }

  async function tick(ms: number) {
    // Advancing inside act applies the state updates of the interval's callbacks before the test
    // reads the screen.
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  it('counts the active code down each second and falls back to no code when it expires', async () => {
    const server = serve({ pin: '482913', expires_at: utcText(NOW + 61_000) });
    await renderTransfer();
    expect(screen.getByText('482913')).toBeTruthy();
    expect(screen.getByText('1:01 Min.')).toBeTruthy();
    expect(screen.getByText(/^Zeigen Sie diese PIN nur dem empfangenden Rettungsdienst-Mitarbeiter\./)).toBeTruthy();
    expect(server.to('/pin_generate.php')[0].query.get('protocol_id')).toBe('5');

    // Two seconds take 61 to 59. The next 59 make it 61 ticks, and the last of them finds 0 whole
    // seconds left, which counts as expired.
    await tick(2000);
    expect(screen.getByText('0:59 Min.')).toBeTruthy();
    await tick(59_000);
    expect(screen.queryByText('482913')).toBeNull();
    expect(screen.getByText('Kein aktiver Übertragungscode')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'PIN generieren' })).toBeTruthy();
    // the timer has stopped with the code
    expect(intervals.size).toBe(0);
  });

  // Three ways to the same view. The past expiry does arrive with a code, which the first check of
  // the countdown discards before a timer is started.
  it.each([
    ['an expiry already past', { pin: '482913', expires_at: utcText(NOW - 1000) }],
    ['no active code', null],
    ['an answer without its member', undefined],
  ])('shows no code for %s, without an alert', async (_, active) => {
    serve(active);
    await renderTransfer();
    expect(screen.getByText('Kein aktiver Übertragungscode')).toBeTruthy();
    expect(screen.queryByText('482913')).toBeNull();
    expect(screen.queryByText('Fehler')).toBeNull();
  });

  it('shows a code whose expiry cannot be read without a countdown', async () => {
    // An unreadable expiry is not an expired one: the code stays visible, and just the line with
    // the minutes is missing.
    serve({ pin: '482913', expires_at: 'bald' });
    await renderTransfer();
    expect(screen.getByText('482913')).toBeTruthy();
    expect(screen.queryByText(/Min\.$/)).toBeNull();
    expect(intervals.size).toBe(0);
  });

  it('replaces the code with a new one and counts down from its expiry', async () => {
    const server = serve({ pin: '482913', expires_at: utcText(NOW + 61_000) }, () =>
      jsonReply(200, { protocol_id: 5, pin: '105577', expires_at: utcText(NOW + 600_000) }),
    );
    await renderTransfer();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Neuen Code generieren' }));
    });
    expect(await find('105577')).toBeTruthy();
    expect(screen.getByText('10:00 Min.')).toBeTruthy();
    expect(server.to('/pin_generate.php', 'POST')[0].body).toEqual({ protocol_id: 5 });
    // The old expiry passes without effect: only the new code's timer runs.
    await tick(62_000);
    expect(screen.getByText('105577')).toBeTruthy();
    // 600 seconds less the 62 that passed leave 538, which is 8 minutes (480) and 58 seconds.
    expect(screen.getByText('8:58 Min.')).toBeTruthy();
    // Exactly one: the old code's timer was cleared when the new code took its place.
    expect(intervals.size).toBe(1);
  });

  it('keeps the shown code when a request fails', async () => {
    serve({ pin: '482913', expires_at: utcText(NOW + 300_000) }, () =>
      jsonReply(409, { error: 'Nur abgeschlossene Protokolle können übergeben werden.' }),
    );
    await renderTransfer();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Neuen Code generieren' }));
    });
    expect(await find('Nur abgeschlossene Protokolle können übergeben werden.')).toBeTruthy();
    expect(screen.getByText('482913')).toBeTruthy();
  });

  it('shows a failed opening query and offers a code', async () => {
    // The methods part ways here: reading the active code is refused, generating one succeeds. A
    // failed load must therefore not block the button.
    installFakeRoutes((request) =>
      request.method === 'GET'
        ? jsonReply(403, { error: 'Nur der Ersteller oder ein Administrator darf dieses Protokoll übergeben.' })
        : jsonReply(200, { pin: '731006', expires_at: utcText(NOW + 900_000) }),
    );
    await renderTransfer();
    expect(await find('Nur der Ersteller oder ein Administrator darf dieses Protokoll übergeben.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('OK'));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'PIN generieren' }));
    });
    expect(await find('731006')).toBeTruthy();
    expect(screen.getByText('15:00 Min.')).toBeTruthy();
  });

  it('stops its timer when the screen closes', async () => {
    serve({ pin: '482913', expires_at: utcText(NOW + 300_000) });
    const { unmount } = await renderTransfer();
    // Shows that a timer was running at all; without this the zero after closing would prove
    // nothing.
    expect(intervals.size).toBe(1);
    unmount();
    // Already unmounted here, so the cleanup after the test must not do it a second time.
    rendered = null;
    expect(intervals.size).toBe(0);
  });
});

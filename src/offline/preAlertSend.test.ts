/*
 * Exercises direct sends, withdrawals and the later round over waiting pre-alerts, with the
 * endpoints mocked and the waiting store read back from AsyncStorage. The usual path is a rejected
 * direct call that leaves an entry, then `sendWaitingPreAlerts` working through it with a fixed
 * clock. Rejections queued with the `Once` variants are used up in call order, so their number
 * decides which calls fail. Each round is awaited, because a second call during a round would join
 * it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { sendPreAlert, withdrawPreAlert } from '@/api/endpoints';
import { ApiError, CONNECTION_FAILED_TEXT } from '@/api/request';
import type { PreAlertBody } from '@/contract';

import { sendOrKeepPreAlert, sendWaitingPreAlerts, withdrawOrKeepPreAlert } from './preAlertSend';
import { readWaitingPreAlerts, waitingPreAlertsKey } from './waitingPreAlerts';

jest.mock('@/api/endpoints', () => ({ sendPreAlert: jest.fn(), withdrawPreAlert: jest.fn() }));
const send = jest.mocked(sendPreAlert);
const withdraw = jest.mocked(withdrawPreAlert);

const USER = 3;
const NOW = new Date('2026-12-25T14:00:00.000Z');
const offline = () => new ApiError(CONNECTION_FAILED_TEXT);
/**
 * The default arrival lies ten minutes after `NOW`, so a round sends the entry without asking;
 * passing `undefined` keeps that default while the code changes.
 */
const body = (protocolId: number, arrival = '2026-12-25T14:10:00.000Z', code = '332-76-1'): PreAlertBody => ({
  protocol_id: protocolId, department_id: 1, patient_code: code, flags: [], expected_arrival: arrival,
});
const never = jest.fn(async () => 'send' as const);

beforeEach(async () => {
  await AsyncStorage.clear();
  // `mockReset` also clears rejections left in the queue but takes the implementation with it,
  // hence the new defaults; `mockClear` forgets the calls and keeps the answer of `never`.
  send.mockReset().mockImplementation(async (b) => ({ ...b, id: 1 }) as never);
  withdraw.mockReset().mockResolvedValue(null);
  never.mockClear();
});

describe('without a connection', () => {
  it('keeps a send, the latest per protocol, and sends it by itself later', async () => {
    // Three rejections cover the three direct calls; the round's two calls fall through to the
    // default answer, which is why `slice(3)` below starts at the fourth call.
    send.mockRejectedValueOnce(offline()).mockRejectedValueOnce(offline()).mockRejectedValueOnce(offline());
    expect(await sendOrKeepPreAlert(USER, body(5, undefined, '332-76-1'))).toEqual({ status: 'waiting' });
    expect(await sendOrKeepPreAlert(USER, body(5, undefined, '332-76-2'))).toEqual({ status: 'waiting' });
    await sendOrKeepPreAlert(USER, body(6));
    expect((await readWaitingPreAlerts(USER)).map((e) => [e.protocol_id, e.body?.patient_code])).toEqual([[5, '332-76-2'], [6, '332-76-1']]);

    const result = await sendWaitingPreAlerts(USER, never, () => NOW);
    expect(result).toMatchObject({ sent: 2, failures: [], changedProtocols: [5, 6] });
    expect(send.mock.calls.slice(3).map(([b]) => b.patient_code)).toEqual(['332-76-2', '332-76-1']);
    expect(await readWaitingPreAlerts(USER)).toEqual([]);
    expect(never).not.toHaveBeenCalled();
  });

  it('a round that meets no server stops and keeps everything', async () => {
    // Rejects every time, not once: the round's own attempt must fail too, and it breaks off
    // before the entry is dropped.
    send.mockRejectedValue(offline());
    await sendOrKeepPreAlert(USER, body(5));
    expect((await sendWaitingPreAlerts(USER, never, () => NOW)).sent).toBe(0);
    expect(await readWaitingPreAlerts(USER)).toHaveLength(1);
  });

  it('a direct send drops what waited for the protocol, so the older one never follows', async () => {
    send.mockRejectedValueOnce(offline());
    await sendOrKeepPreAlert(USER, body(5, undefined, '332-76-1'));
    await sendOrKeepPreAlert(USER, body(5, undefined, '332-76-3'));
    expect(await readWaitingPreAlerts(USER)).toEqual([]);
  });

  it('a withdrawal replaces a waiting send; with nothing on the server it is simply done', async () => {
    send.mockRejectedValueOnce(offline());
    await sendOrKeepPreAlert(USER, body(5));
    withdraw.mockRejectedValueOnce(offline());
    expect(await withdrawOrKeepPreAlert(USER, 5)).toEqual({ status: 'waiting' });
    expect((await readWaitingPreAlerts(USER)).map((e) => e.action)).toEqual(['withdraw']);
    // A 404 in the round counts as done, so `sent` becomes 1; `send` stays at its one failed
    // direct call because the kept withdrawal took the place of the send.
    withdraw.mockRejectedValueOnce(new ApiError('Für dieses Protokoll wurde keine Voranmeldung gesendet.', 404));
    expect((await sendWaitingPreAlerts(USER, never, () => NOW)).sent).toBe(1);
    expect(send).toHaveBeenCalledTimes(1);
    expect(await readWaitingPreAlerts(USER)).toEqual([]);
  });
});

describe('an arrival that passed while waiting', () => {
  it.each([
    ['send', 1, '2026-12-25T14:00:00.000Z'],
    ['drop', 0, null],
  ] as const)('answered %s', async (answer, sends, arrival) => {
    // The arrival of 13:50 is ten minutes before `NOW`, so the round asks. On `send` the second
    // call carries 14:00 as arrival; on `drop` there is no second call and `dropped` is 1.
    send.mockRejectedValueOnce(offline());
    await sendOrKeepPreAlert(USER, body(5, '2026-12-25T13:50:00.000Z'));
    const ask = jest.fn(async () => answer);
    const result = await sendWaitingPreAlerts(USER, ask, () => NOW);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledTimes(1 + sends);
    if (arrival) expect(send.mock.calls[1][0].expected_arrival).toBe(arrival);
    expect(result.dropped).toBe(answer === 'drop' ? 1 : 0);
    expect(await readWaitingPreAlerts(USER)).toEqual([]);
  });
});

it('a refusal is reported and dropped, the next entry still goes', async () => {
  send.mockRejectedValueOnce(offline()).mockRejectedValueOnce(offline());
  await sendOrKeepPreAlert(USER, body(5));
  await sendOrKeepPreAlert(USER, body(6));
  // Queued after both direct calls used up theirs, so it meets protocol 5, the first entry;
  // protocol 6 gets the default answer.
  send.mockRejectedValueOnce(new ApiError('Zielklinik ist ungültig.', 400));
  const result = await sendWaitingPreAlerts(USER, never, () => NOW);
  expect(result.failures.map((f) => [f.entry.protocol_id, f.text])).toEqual([[5, 'Zielklinik ist ungültig.']]);
  expect(result.sent).toBe(1);
  expect(await readWaitingPreAlerts(USER)).toEqual([]);
});

it('keeps what waits sealed: no code or note in the raw storage', async () => {
  send.mockRejectedValueOnce(offline());
  await sendOrKeepPreAlert(USER, { ...body(5), note: 'Aphasie' });
  const raw = (await AsyncStorage.getItem(waitingPreAlertsKey(USER))) ?? '';
  expect(raw).not.toMatch(/332-76-1|Aphasie/);
  expect((await readWaitingPreAlerts(USER))[0].body?.patient_code).toBe('332-76-1');
});

it('an unreadable store is never written over', async () => {
  await AsyncStorage.setItem(waitingPreAlertsKey(USER), '{broken');
  // The send has to fail for the entry to be kept; the store's read error then comes out in place
  // of a `waiting` result.
  send.mockRejectedValueOnce(offline());
  await expect(sendOrKeepPreAlert(USER, body(5))).rejects.toThrow('nicht lesbar');
  expect(await AsyncStorage.getItem(waitingPreAlertsKey(USER))).toBe('{broken');
});

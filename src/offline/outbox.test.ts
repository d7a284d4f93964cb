/*
 * Queues saves in the outbox, sends them in rounds, and checks what reached the server, what still
 * waits and what the device kept. The server is the map `server`: the fakes for reading and saving
 * a protocol both work on it, so a test plays another device, or a signature, by changing the map
 * between queueing and sending. `beforeEach` empties the storage and rebuilds the map and both
 * fakes, so every test starts with protocols 1 and 2 as drafts at revision 1. Failures are put in
 * front of the fakes for a single call, after which the normal behaviour returns for the next
 * round.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getProtocol, saveProtocolSections } from '@/api/endpoints';
import { subscribeServerChanges } from '@/api/queries/serverChanges';
import { ApiError, CONNECTION_FAILED_TEXT } from '@/api/request';
import type { Protocol, ProtocolSections, SectionKey } from '@/contract';

import { addToOutbox, outboxKey, readOutbox } from './outbox';
import { sendOutbox, subscribeOutboxSent, type OutboxSendHelpers } from './outboxSend';
import { keepProtocolCopy, readProtocolCopy } from './protocolCopies';
import { readSavepoint } from './savepoints';
import { StorageError } from './storedJson';

jest.mock('@/api/endpoints', () => ({ getProtocol: jest.fn(), saveProtocolSections: jest.fn() }));
const read = jest.mocked(getProtocol);
const save = jest.mocked(saveProtocolSections);

const USER = 7;

/** The stand-in in miniature: protocols by id with their sections and revision. */
let server: Map<number, { status: string; revision: number; sections: ProtocolSections }>;

/**
 * Sections are spread to the top level of the protocol, where `sectionsOf` looks them up again by
 * key. An unknown id throws the same 404 as the save fake, so a missing protocol looks alike
 * whichever call comes first.
 */
function protocolOf(id: number): Protocol {
  const held = server.get(id);
  if (!held) throw new ApiError('Protokoll nicht gefunden.', 404);
  return { id, protocol_number: `RD-${id}`, service_type: 'rettungsdienst', status: held.status, created_at: '', created_by: USER, revision: held.revision, ...held.sections } as Protocol;
}

/**
 * `resolveConflicts` answers null, meaning nobody decided; the conflict test below depends on that
 * to leave its entry waiting.
 */
const helpers: OutboxSendHelpers = {
  // A section the protocol does not hold comes back as an empty object: asking protocol 2 for
  // `scoring` gives {}, not undefined.
  sectionsOf: (protocol, keys: readonly SectionKey[]) =>
    Object.fromEntries(keys.map((key) => [key, (protocol as Record<string, unknown>)[key] ?? {}])) as ProtocolSections,
  resolveConflicts: jest.fn(async () => null),
  statesOf: (sections) => ({ ...sections }),
};

beforeEach(async () => {
  await AsyncStorage.clear();
  server = new Map([
    [1, { status: 'draft', revision: 1, sections: { patient: { lastname: '' }, scoring: {} } }],
    [2, { status: 'draft', revision: 1, sections: { patient: {} } }],
  ]);
  // `mockReset` drops recorded calls and unused one-time answers too, so neither can leak from one
  // test into the next.
  read.mockReset().mockImplementation(async (id) => protocolOf(id));
  save.mockReset().mockImplementation(async (id, sections, revision) => {
    const held = server.get(id);
    if (!held) throw new ApiError('Protokoll nicht gefunden.', 404);
    // A stale revision is answered, not thrown, and the answer carries the current protocol for
    // the merge to work with. Without a revision the check is skipped.
    if (revision !== undefined && revision !== held.revision) return { status: 'refused', protocol: protocolOf(id), message: 'geändert' };
    // A sent section replaces the stored one whole. A merge that sent only its own fields would
    // therefore erase the other device's, which is what the merge tests would notice.
    held.sections = { ...held.sections, ...sections };
    held.revision += 1;
    return { status: 'saved', revision: held.revision };
  });
});

/** A save kept without a known revision (the editor's second save of a dead zone is one): sent after a read. */
const queue = (protocolId: number, base: ProtocolSections, sections: ProtocolSections) =>
  addToOutbox(USER, { protocolId, baseRevision: null, base, sections });

describe('the outbox', () => {
  it('keeps saves per user in the order they were made and sends them in that order, each removed once taken', async () => {
    await queue(1, { patient: { lastname: '' } }, { patient: { lastname: 'Meier' } });
    await queue(2, { patient: {} }, { patient: { firstname: 'Eva' } });
    // Protocol 1 comes up again after protocol 2, so the expected 1, 2, 1 tells the order of
    // making from a grouping by protocol.
    await queue(1, { scoring: {} }, { scoring: { naca: 3 } });
    expect((await readOutbox(USER)).map((e) => e.protocol_id)).toEqual([1, 2, 1]);
    expect(await readOutbox(USER + 1)).toEqual([]);

    const heard = jest.fn();
    const stop = subscribeOutboxSent(heard);
    const result = await sendOutbox(USER, helpers);
    stop();
    expect(save.mock.calls.map(([id, sections]) => [id, Object.keys(sections)])).toEqual([[1, ['patient']], [2, ['patient']], [1, ['scoring']]]);
    // Three saves were sent but protocol 1 is listed once, because a round adds a protocol to
    // `changedProtocols` only if it is not there yet.
    expect(result).toMatchObject({ sent: 3, failed: 0, waiting: 0, changedProtocols: [1, 2] });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(server.get(1)!.sections).toEqual({ patient: { lastname: 'Meier' }, scoring: { naca: 3 } });
    expect(await readOutbox(USER)).toEqual([]);
  });

  it('sends an entry with the revision it was edited from without reading first, and merges one the server moved on from', async () => {
    await addToOutbox(USER, { protocolId: 1, baseRevision: 1, base: { patient: { lastname: '' } }, sections: { patient: { lastname: 'Meier' } } });
    await addToOutbox(USER, { protocolId: 2, baseRevision: 1, base: { patient: {} }, sections: { patient: { firstname: 'Eva' } } });
    // Another device saved protocol 2 since.
    server.set(2, { status: 'draft', revision: 2, sections: { patient: { lastname: 'Berg' } } });

    expect(await sendOutbox(USER, helpers)).toMatchObject({ sent: 2, failed: 0, waiting: 0 });
    expect(read.mock.calls.map(([id]) => id)).not.toContain(1);
    // Protocol 2 goes up twice: revision 1 is refused because the server is at 2, then the merged
    // section is sent with revision 2.
    expect(save.mock.calls.map(([id, , revision]) => [id, revision])).toEqual([[1, 1], [2, 1], [2, 2]]);
    expect(server.get(1)!.sections.patient).toEqual({ lastname: 'Meier' });
    expect(server.get(2)!.sections.patient).toEqual({ lastname: 'Berg', firstname: 'Eva' });
  });

  it('a round that sent saves tells the protocol lists in view; one that could send nothing does not', async () => {
    const changes: string[] = [];
    const stop = subscribeServerChanges((change) => changes.push(change));
    await queue(1, { patient: {} }, { patient: { lastname: 'A' } });
    // `queue` gives no base revision, so the round has to read first. Failing that one read ends
    // the round before any save, leaving `changedProtocols` empty and nothing to announce.
    read.mockRejectedValueOnce(new ApiError(CONNECTION_FAILED_TEXT));
    await sendOutbox(USER, helpers);
    expect(changes).toEqual([]);
    await sendOutbox(USER, helpers);
    stop();
    expect(changes).toEqual(['protocols']);
  });

  it('keeps an entry the server refused, and holds back the later ones of its protocol only', async () => {
    await queue(1, { patient: {} }, { patient: { lastname: 'A' } });
    await queue(2, { patient: {} }, { patient: { lastname: 'B' } });
    // This save was edited on top of "A". Sent while "A" is still missing on the server, it would
    // be compared with a base the server never had, hence the holding back.
    await queue(1, { patient: { lastname: 'A' } }, { patient: { lastname: 'C' } });
    // Only the first save call fails, the one for "A". A 500 is not a lost connection, so the
    // round goes on: "B" is sent, "C" is skipped without counting as failed, and "A" and "C" make
    // the two waiting.
    save.mockImplementationOnce(async () => {
      throw new ApiError('Interner Fehler.', 500);
    });
    const result = await sendOutbox(USER, helpers);
    expect(result).toMatchObject({ sent: 1, failed: 1, waiting: 2, firstError: 'Interner Fehler.' });
    expect((await readOutbox(USER)).map((e) => (e.sections.patient as Record<string, unknown>).lastname)).toEqual(['A', 'C']);
  });

  it('stops at a lost connection and sends the rest, unchanged, the next time', async () => {
    await queue(1, { patient: {} }, { patient: { lastname: 'A' } });
    await queue(2, { patient: {} }, { patient: { lastname: 'B' } });
    read.mockRejectedValueOnce(new ApiError(CONNECTION_FAILED_TEXT));
    // A lost connection leaves the loop without passing through `fail`, so `failed` stays 0
    // although both entries remain.
    expect(await sendOutbox(USER, helpers)).toMatchObject({ sent: 0, failed: 0, waiting: 2 });
    expect(save).not.toHaveBeenCalled();
    expect(await sendOutbox(USER, helpers)).toMatchObject({ sent: 2, waiting: 0 });
  });

  it('brings the device\'s copy of a sent protocol up to the server\'s, so that it opens offline with the save; no copy, none made', async () => {
    // The copy is taken at revision 1; the save raises the server to 2, and the copy can only show
    // 2 if it was refreshed after the round.
    await keepProtocolCopy(USER, protocolOf(1));
    await queue(1, { patient: { lastname: '' } }, { patient: { lastname: 'Meier' } });
    await queue(2, { patient: {} }, { patient: { firstname: 'Eva' } });
    await sendOutbox(USER, helpers);
    expect((await readProtocolCopy(USER, 1))?.protocol).toMatchObject({ revision: 2, patient: { lastname: 'Meier' } });
    expect(await readProtocolCopy(USER, 2)).toBeNull();
  });

  it('merges with what another device saved meanwhile instead of writing over it', async () => {
    // `firstname` is the same in base and save, so it counts as untouched here and the server's
    // "Eva" wins; `lastname` changed only here, so "Meier" wins.
    await queue(1, { patient: { lastname: '', firstname: '' } }, { patient: { lastname: 'Meier', firstname: '' } });
    server.get(1)!.sections.patient = { lastname: '', firstname: 'Eva' };
    server.get(1)!.revision = 4;
    await sendOutbox(USER, helpers);
    expect(server.get(1)!.sections.patient).toEqual({ lastname: 'Meier', firstname: 'Eva' });
  });

  it('leaves an entry with an undecided conflict waiting, sending nothing of it', async () => {
    await queue(1, { patient: { lastname: '' } }, { patient: { lastname: 'Meier' } });
    // Base is empty, this device has "Meier" and the server "Mayer": both sides changed the same
    // field, so no merge can choose.
    server.get(1)!.sections.patient = { lastname: 'Mayer' };
    expect(await sendOutbox(USER, helpers)).toMatchObject({ sent: 0, waiting: 1 });
    expect(helpers.resolveConflicts).toHaveBeenCalledWith([expect.objectContaining({ key: 'lastname', mine: 'Meier', theirs: 'Mayer' })], expect.anything());
    expect(save).not.toHaveBeenCalled();
  });

  it('moves the saves of a protocol signed meanwhile into its savepoint, never sending them', async () => {
    await queue(1, { patient: {} }, { patient: { lastname: 'Meier' } });
    server.get(1)!.status = 'signed';
    // The entry leaves the outbox only after its sections are in the savepoint, so `waiting` 0
    // goes together with the savepoint checked below.
    expect(await sendOutbox(USER, helpers)).toMatchObject({ sent: 0, keptSigned: 1, waiting: 0 });
    expect(save).not.toHaveBeenCalled();
    expect((await readSavepoint(USER, 'p1'))?.sections).toEqual({ patient: { lastname: 'Meier' } });
  });

  it('keeps the save of a protocol the server no longer has and says so', async () => {
    // Protocol 9 is not in the map, so the server answers 404. That counts as a failure of this
    // entry, which stays in the outbox so that its text is not lost.
    await addToOutbox(USER, { protocolId: 9, baseRevision: 1, base: {}, sections: { patient: { lastname: 'X' } } });
    expect(await sendOutbox(USER, helpers)).toMatchObject({ failed: 1, waiting: 1, firstError: 'Protokoll nicht gefunden.' });
  });

  // The third record carries the right user id on purpose: it must fail on its shape, not on the
  // check for another user's record, which throws a plain error instead of a `StorageError`.
  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['entries that are no list', JSON.stringify({ user_id: USER, entries: {} })],
  ])('never writes over a stored outbox that cannot be read (%s)', async (_name, text) => {
    await AsyncStorage.setItem(outboxKey(USER), text);
    await expect(queue(1, {}, { patient: { lastname: 'A' } })).rejects.toBeInstanceOf(StorageError);
    // The first read of a round lies outside its error handling, so the rejection reaches the
    // caller instead of turning into a result with failures.
    await expect(sendOutbox(USER, helpers)).rejects.toBeInstanceOf(StorageError);
    expect(await AsyncStorage.getItem(outboxKey(USER))).toBe(text);
  });
});

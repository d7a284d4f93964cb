/*
 * Runs saveChecked against a small in-memory server: the mocked getProtocol and
 * saveProtocolSections both work on one shared protocol, held, which refuses a save once it is
 * signed or when the revision given is not the current one. Tests move held on with
 * savedElsewhere, to act as another device, and then save mine as edited from base. They check the
 * outcome, the requests made and what held contains afterwards. beforeEach rebuilds held at
 * revision 3 and resets the mocks, so no test depends on another.
 */
import { getProtocol, saveProtocolSections } from '@/api/endpoints';
import type { Protocol, ProtocolSections, SectionKey } from '@/contract';

import { saveChecked, type CheckedSaveHelpers } from './checkedSave';

jest.mock('@/api/endpoints', () => ({ getProtocol: jest.fn(), saveProtocolSections: jest.fn() }));
const read = jest.mocked(getProtocol);
const save = jest.mocked(saveProtocolSections);

/** One protocol as the stand-in keeps it: its sections and the revision that counts up with each save. */
let held: { status: string; revision: number; sections: ProtocolSections };

/**
 * The sections are spread in at the top level, where sectionsOf looks them up by key. The object
 * is built anew per call, so a reply keeps the revision it was made with.
 */
function protocolNow(): Protocol {
  return { id: 5, protocol_number: 'RD-5', service_type: 'rettungsdienst', status: held.status, created_at: '', created_by: 7, revision: held.revision, ...held.sections } as Protocol;
}

/** Another device's save: a new revision with its sections. */
function savedElsewhere(sections: ProtocolSections, status = 'draft') {
  held = { status, revision: held.revision + 1, sections: { ...held.sections, ...sections } };
}

const resolveConflicts = jest.fn<ReturnType<CheckedSaveHelpers['resolveConflicts']>, Parameters<CheckedSaveHelpers['resolveConflicts']>>();
const helpers: CheckedSaveHelpers = {
  sectionsOf: (protocol, keys: readonly SectionKey[]) =>
    Object.fromEntries(keys.map((key) => [key, (protocol as Record<string, unknown>)[key] ?? {}])) as ProtocolSections,
  resolveConflicts,
};

const base: ProtocolSections = { patient: { lastname: 'Alt', firstname: 'Eva' } };
const mine: ProtocolSections = { patient: { lastname: 'Neu', firstname: 'Eva' } };

beforeEach(() => {
  held = { status: 'draft', revision: 3, sections: { ...base } };
  resolveConflicts.mockReset().mockResolvedValue(null);
  read.mockReset().mockImplementation(async () => protocolNow());
  save.mockReset().mockImplementation(async (_id, sections, revision) => {
    // A save without a revision is checked only for the signed status; a stale one, such as 3
    // against a held 4, is refused with the current protocol.
    if (held.status === 'signed' || (revision !== undefined && revision !== held.revision)) {
      return { status: 'refused', protocol: protocolNow(), message: 'Inzwischen geändert.' };
    }
    held = { ...held, revision: held.revision + 1, sections: { ...held.sections, ...sections } };
    return { status: 'saved', revision: held.revision };
  });
});

describe('a save edited from a known revision', () => {
  it('is sent at once with that revision when the server still holds it, without reading the protocol', async () => {
    const outcome = await saveChecked(5, base, mine, helpers, 3);
    expect(read).not.toHaveBeenCalled();
    expect(save.mock.calls).toEqual([[5, mine, 3]]);
    expect(outcome).toEqual({ status: 'saved', sent: mine, revision: 4, tookTheirs: false, baseHeld: true });
    expect(held.sections.patient).toEqual(mine.patient);
  });

  it('merges with the copy that came with the refusal when another device saved meanwhile, and sends again', async () => {
    savedElsewhere({ patient: { lastname: 'Alt', firstname: 'Erika' } });
    const outcome = await saveChecked(5, base, mine, helpers, 3);
    expect(read).not.toHaveBeenCalled();
    // Only lastname differs between base and mine, and only firstname between base and the server,
    // so the merge takes Neu and Erika without a question. The first attempt at 3 is refused; the
    // second carries 4, the revision of the copy it was merged with, and leaves 5.
    expect(save.mock.calls.map(([, sent, revision]) => [sent, revision])).toEqual([
      [mine, 3],
      [{ patient: { lastname: 'Neu', firstname: 'Erika' } }, 4],
    ]);
    expect(outcome).toMatchObject({ status: 'saved', revision: 5, tookTheirs: true, baseHeld: false });
    expect(held.sections.patient).toEqual({ lastname: 'Neu', firstname: 'Erika' });
    expect(resolveConflicts).not.toHaveBeenCalled();
  });

  it.each([
    ['the crew keeps its own', 'mine' as const, 'Neu'],
    ['the crew takes the server’s', 'theirs' as const, 'Server'],
  ])('asks about a field both changed and writes only after the answer: %s', async (_, side, written) => {
    // lastname went from Alt to Neu here and to Server there, so neither side can win by itself.
    savedElsewhere({ patient: { lastname: 'Server', firstname: 'Eva' } });
    resolveConflicts.mockImplementation(async (conflicts, protocol) => {
      // Nothing but the refused attempt went to the server before the answer.
      expect(held.revision).toBe(4);
      expect(protocol.revision).toBe(4);
      return Object.fromEntries(conflicts.map((conflict) => [conflict.id, side]));
    });
    const outcome = await saveChecked(5, base, mine, helpers, 3);
    expect(resolveConflicts).toHaveBeenCalledWith([expect.objectContaining({ key: 'lastname', mine: 'Neu', theirs: 'Server' })], expect.anything());
    expect(outcome).toMatchObject({ status: 'saved', baseHeld: false });
    expect(held.sections.patient).toEqual({ lastname: written, firstname: 'Eva' });
    expect(read).not.toHaveBeenCalled();
  });

  it('writes nothing when the crew leaves the conflict undecided', async () => {
    savedElsewhere({ patient: { lastname: 'Server', firstname: 'Eva' } });
    expect(await saveChecked(5, base, mine, helpers, 3)).toEqual({ status: 'undecided' });
    // Revision 4 is the other device's save; one more would mean that the undecided merge was
    // written.
    expect(held).toMatchObject({ revision: 4, sections: { patient: { lastname: 'Server' } } });
  });

  it('reports a protocol signed meanwhile and writes nothing', async () => {
    // The signing also raises the revision to 4, so the attempt at 3 is refused, and the status of
    // the returned copy ends the save before any merge.
    savedElsewhere({}, 'signed');
    const outcome = await saveChecked(5, base, mine, helpers, 3);
    expect(outcome).toMatchObject({ status: 'signed', protocol: { status: 'signed' } });
    expect(held.sections.patient).toEqual(base.patient);
  });
});

describe('a save without a known revision', () => {
  it('reads the protocol first and sends with the revision it compared against', async () => {
    savedElsewhere({ patient: { lastname: 'Alt', firstname: 'Erika' } });
    const outcome = await saveChecked(5, base, mine, helpers);
    expect(read).toHaveBeenCalledTimes(1);
    // The read gives revision 4, and the merged sections go out once with it. baseHeld is false on
    // this path, as no base revision was known.
    expect(save.mock.calls).toEqual([[5, { patient: { lastname: 'Neu', firstname: 'Erika' } }, 4]]);
    expect(outcome).toMatchObject({ status: 'saved', revision: 5, tookTheirs: true, baseHeld: false });
  });
});

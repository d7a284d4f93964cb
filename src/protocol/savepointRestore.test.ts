/*
 * Runs restoreOverServer on the patient section alone: a loaded server state, a kept savepoint
 * and, in the first cases, the bases it was edited from. The jest mock passed as `ask` plays the
 * crew, so a case can check both the restored record and whether a question was put.
 */
import type { Protocol } from '@/contract';

import { emptySectionStates, type SectionStates } from './record';
import { restoreOverServer } from './savepointRestore';

const protocol = { id: 5, protocol_number: 'RD-5', service_type: 'rettungsdienst', status: 'draft', created_at: '', created_by: 7 } as Protocol;

function loaded(patient: Record<string, unknown>): SectionStates {
  return { ...emptySectionStates(), patient };
}

describe('bringing a savepoint back over the server copy', () => {
  it('keeps what only the server changed since, and brings back what was typed here', async () => {
    const ask = jest.fn();
    // Against the empty bases, lastname changed only here ('Meier') and firstname only on the
    // server ('Eva'), so each field has one changed side and no conflict arises.
    const kept = { sections: { patient: { lastname: 'Meier', firstname: '' } }, bases: { patient: { lastname: '', firstname: '' } } };
    const restored = await restoreOverServer(loaded({ lastname: '', firstname: 'Eva' }), kept, protocol, ask);
    expect(restored.patient).toEqual({ lastname: 'Meier', firstname: 'Eva' });
    expect(ask).not.toHaveBeenCalled();
  });

  it.each([
    ['mine', 'Meier'],
    ['theirs', 'Mayer'],
  ] as const)('asks about a field both changed and takes the side chosen (%s)', async (side, lastname) => {
    // Choices are keyed by conflict id; reading it from the conflict received keeps the test
    // independent of how ids are built.
    const ask = jest.fn(async (conflicts: { id: string }[]) => ({ [conflicts[0].id]: side }));
    const kept = { sections: { patient: { lastname: 'Meier' } }, bases: { patient: { lastname: 'Alt' } } };
    const restored = await restoreOverServer(loaded({ lastname: 'Mayer' }), kept, protocol, ask);
    expect(ask).toHaveBeenCalledWith([expect.objectContaining({ key: 'lastname', mine: 'Meier', theirs: 'Mayer' })], protocol);
    expect(restored.patient).toEqual({ lastname });
  });

  it('lays a savepoint kept without what it was edited from over as it is', async () => {
    // Without bases no merge runs: the kept patient replaces the loaded one whole, so 'Eva' is
    // gone too.
    const restored = await restoreOverServer(loaded({ lastname: 'Mayer', firstname: 'Eva' }), { sections: { patient: { lastname: 'Meier' } } }, protocol, jest.fn());
    expect(restored.patient).toEqual({ lastname: 'Meier' });
  });
});

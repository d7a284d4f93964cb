/*
 * Runs the section merge and the check for changes over tables of three versions: base, mine and
 * theirs. The first table puts one value under the patient's last name, so it exercises
 * mergeRecord and mergeValue; the second puts whole lists under vitals, so it exercises mergeList
 * and its matching by id. Rows state the merged result and the conflicts expected, and the single
 * tests between the tables cover separate keys, a chosen side and the limit to the sections sent.
 * The functions keep no state between calls, so no case needs setup.
 */
import type { ProtocolSections } from '@/contract';

import { changesAnything, mergeSections } from './sectionMerge';

type Row = [name: string, base: unknown, mine: unknown, theirs: unknown, merged: unknown, conflict: boolean];

describe('three versions of a plain key', () => {
  const rows: Row[] = [
    ['untouched', 'Meier', 'Meier', 'Meier', 'Meier', false],
    ['mine only', 'Meier', 'Maier', 'Meier', 'Maier', false],
    ['theirs only', 'Meier', 'Meier', 'Mayer', 'Mayer', false],
    ['both the same', 'Meier', 'Maier', 'Maier', 'Maier', false],
    ['both different', 'Meier', 'Maier', 'Mayer', 'Maier', true],
    ['added here', undefined, 'Maier', undefined, 'Maier', false],
    ['added there', undefined, undefined, 'Mayer', 'Mayer', false],
    ['cleared there, kept here', 'Meier', 'Meier', undefined, undefined, false],
    ['null and absent are the same', null, undefined, null, null, false],
    ['the empty text and absent are the same', undefined, 'Maier', '', 'Maier', false],
  ];

  it.each(rows)('%s', (_name, base, mine, theirs, merged, conflict) => {
    // An undefined value leaves the key out of the record instead of storing it as undefined,
    // which is the shape a missing field has in JSON.
    const wrap = (value: unknown): ProtocolSections => ({ patient: value === undefined ? {} : { lastname: value } });
    const result = mergeSections(wrap(base), wrap(mine), wrap(theirs));
    expect(result.merged.patient?.lastname).toEqual(merged);
    expect(result.conflicts).toHaveLength(conflict ? 1 : 0);
    if (conflict) expect(result.conflicts[0]).toMatchObject({ section: 'patient', key: 'lastname', mine, theirs });
  });

  it('keeps the other keys of the record apart: one device the last name, the other the first name', () => {
    const base = { patient: { lastname: '', firstname: '' } };
    const result = mergeSections(base, { patient: { lastname: 'Meier', firstname: '' } }, { patient: { lastname: '', firstname: 'Eva' } });
    expect(result).toMatchObject({ merged: { patient: { lastname: 'Meier', firstname: 'Eva' } }, conflicts: [], tookTheirs: true });
  });

  it('takes the side chosen for a conflict, and reports the conflict still', () => {
    const base = { vitals: [], patient: { lastname: 'A' } };
    const mine = { patient: { lastname: 'B' } };
    const theirs = { patient: { lastname: 'C' } };
    const first = mergeSections(base, mine, theirs);
    // The id is built from section, entry id and key, not from the values, so the id of the first
    // run names the same conflict in the second.
    const chosen = mergeSections(base, mine, theirs, { [first.conflicts[0].id]: 'theirs' });
    expect(chosen.merged.patient).toEqual({ lastname: 'C' });
    expect(chosen.conflicts).toHaveLength(1);
  });

  it('merges only the sections this device sends', () => {
    // The server's patient is left out because the merge skips a section that mine leaves
    // undefined, even when theirs holds one.
    const result = mergeSections({}, { scoring: { naca: 3 } }, { patient: { lastname: 'X' }, scoring: {} });
    expect(Object.keys(result.merged)).toEqual(['scoring']);
  });
});

describe('three versions of a list entry, matched by id', () => {
  const m1 = { entry_id: 'm1', pulse: 80 };
  const m2 = { entry_id: 'm2', pulse: 90 };
  type Entries = Record<string, unknown>[];
  // The merged column depends on order: the server's entries come first and entries new here
  // follow, so m1 added here and m2 added there give [m2, m1]. When pulse 80 becomes 85 here and
  // 88 there, 85 stays and one conflict is counted, as no choice is passed.
  const rows: [name: string, base: Entries, mine: Entries, theirs: Entries, merged: Entries, conflicts: number][] = [
    ['untouched', [m1], [m1], [m1], [m1], 0],
    ['mine only: added here', [m1], [m1, m2], [m1], [m1, m2], 0],
    ['theirs only: added on another device stays', [m1], [m1], [m1, m2], [m1, m2], 0],
    ['both added different entries', [], [m1], [m2], [m2, m1], 0],
    ['removed there stays removed', [m1, m2], [m1, m2], [m1], [m1], 0],
    ['removed there but edited here is kept', [m1], [{ ...m1, pulse: 85 }], [], [{ ...m1, pulse: 85 }], 0],
    ['removed here stays removed', [m1, m2], [m2], [m1, m2], [m2], 0],
    ['removed here but edited there is kept', [m1], [], [{ ...m1, pulse: 70 }], [{ ...m1, pulse: 70 }], 0],
    ['both the same edit', [m1], [{ ...m1, pulse: 85 }], [{ ...m1, pulse: 85 }], [{ ...m1, pulse: 85 }], 0],
    ['different members of one entry', [m1], [{ ...m1, pulse: 85 }], [{ ...m1, spo2: 97 }], [{ ...m1, pulse: 85, spo2: 97 }], 0],
    ['both different on one member', [m1], [{ ...m1, pulse: 85 }], [{ ...m1, pulse: 88 }], [{ ...m1, pulse: 85 }], 1],
    ['entries without id match by content', [{ pulse: 60 }], [{ pulse: 60 }, m1], [{ pulse: 60 }], [{ pulse: 60 }, m1], 0],
  ];

  it.each(rows)('%s', (_name, base, mine, theirs, merged, conflicts) => {
    const result = mergeSections({ vitals: base }, { vitals: mine }, { vitals: theirs });
    expect(result.merged.vitals).toEqual(merged);
    expect(result.conflicts).toHaveLength(conflicts);
    if (conflicts) expect(result.conflicts[0]).toMatchObject({ section: 'vitals', entryId: 'm1', key: 'pulse', mine: 85, theirs: 88 });
  });
});

describe('whether a save changes anything', () => {
  // In the third row null and absent count as the same, since both records read as {} once empty
  // members are left out.
  it.each([
    [{ patient: { a: 1 } }, { patient: { a: 1 } }, false],
    [{ patient: { a: 1 } }, { patient: { a: 2 } }, true],
    [{ patient: { a: null } }, { patient: {} }, false],
    [{}, { vitals: [{ pulse: 1 }] }, true],
  ])('%j → %j: %s', (base, mine, changed) => {
    expect(changesAnything(base as ProtocolSections, mine as ProtocolSections)).toBe(changed);
  });
});

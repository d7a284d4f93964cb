/*
 * Checks the role rules as truth tables: first what a role alone grants, then how role and
 * authorship combine for one record.
 */
import { canActOnOthersProtocols, canManageSanEvents, mayChangeRecord, maySeeRecord, roleLabel } from './rights';

// 'constructor' sits on every plain object's prototype, so its row fails if the label lookup stops
// checking own keys.
it.each([
  ['user', 'Mitarbeiter', false, false],
  ['schichtfuehrer', 'Schichtführer', false, false],
  ['einsatzleiter', 'Einsatzleiter', true, false],
  ['admin', 'Administrator', true, true],
  ['superadmin', 'Superadmin', true, true],
  ['praktikant', 'praktikant', false, false],
  ['constructor', 'constructor', false, false],
  [undefined, '', false, false],
  [null, '', false, false],
])('role %p: label %p, manages SAN events %p, acts on others’ protocols %p', (role, label, manages, others) => {
  expect(roleLabel(role)).toBe(label);
  expect(canManageSanEvents(role)).toBe(manages);
  expect(canActOnOthersProtocols(role)).toBe(others);
});

describe('rights over one record', () => {
  const own = { created_by: 7 };
  // The record belongs to id 7, so rows with id 8 show what the role alone gives: 'schichtfuehrer'
  // and 'einsatzleiter' see it but cannot change it.
  it.each([
    ['user', 7, true, true],
    ['user', 8, false, false],
    ['schichtfuehrer', 8, true, false],
    ['einsatzleiter', 8, true, false],
    ['admin', 8, true, true],
    ['superadmin', 8, true, true],
    ['praktikant', 8, false, false],
  ])('%s (id %p): sees %p, changes %p', (role, id, sees, changes) => {
    expect(maySeeRecord({ id, role }, own)).toBe(sees);
    expect(mayChangeRecord({ id, role }, own)).toBe(changes);
  });
});

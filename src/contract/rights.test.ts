import { canActOnOthersProtocols, canManageSanEvents, roleLabel } from './rights';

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

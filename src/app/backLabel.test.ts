/*
 * Checks the spoken back label for sample titles and then for the whole title table.
 */
import { backLabel } from './BackButton';
import { routeTitles } from './routeTitles';

describe('the back control', () => {
  it.each([
    ['Übersicht', 'Zurück zur Übersicht'],
    ['RD-Protokolle', 'Zurück zu den RD-Protokollen'],
    ['SAN-Dienste', 'Zurück zu den SAN-Diensten'],
    ['Protokoll', 'Zurück zum Protokoll'],
    [undefined, 'Zurück'],
  ])('beneath %s reads %j', (title, label) => {
    expect(backLabel(title)).toBe(label);
  });

  it('names every screen it can lead to in German grammar', () => {
    // A title without an entry in `backTargets` falls back to "zu" plus the bare title, whose
    // capital matches here.
    for (const title of Object.values(routeTitles)) expect(backLabel(title)).not.toMatch(/^Zurück zu [A-ZÄÖÜ]/);
  });
});

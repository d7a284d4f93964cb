/*
 * Checks that the scores tab records what was entered without judging it, through a host that
 * merges its patches into the scoring record.
 */
import { fireEvent, screen } from '@/test-utils/render';

import { ScoresTab } from './ScoresTab';
import { isChecked, renderTab } from '@/test-utils/tabTestHost';

function renderScores(initial: Record<string, unknown> = {}) {
  return renderTab({ scoring: initial }, { scoring: 'merge' }, (s, on) => (
    <ScoresTab value={s.scoring} onChange={on.scoring} />
  ));
}

describe('ScoresTab', () => {
  it('accepts a NACA value outside 0 to 7 and removes the key when emptied', () => {
    const t = renderScores({ naca_notes: 'stabil' });
    // 9 is off the scale but must still be stored, as a number and not as text.
    fireEvent.changeText(screen.getByLabelText('NACA (0–7)'), '9');
    expect(t.state().scoring).toEqual({ naca_notes: 'stabil', naca_score: 9 });
    fireEvent.changeText(screen.getByLabelText('NACA (0–7)'), '');
    expect(t.state().scoring).toEqual({ naca_notes: 'stabil' });
  });

  it('ticking all three qSOFA criteria stores three flags of 1, one change each', () => {
    const t = renderScores();
    for (const label of ['Atemfrequenz ≥ 22/min', 'Bewusstseinsveränderung', 'RR systolisch ≤ 100 mmHg']) {
      fireEvent.press(screen.getByLabelText(label));
      expect(isChecked(label)).toBe(true);
    }
    // Each patch carries the pressed flag alone, with no qSOFA total worked out from the three.
    expect(t.changesOf('scoring')).toEqual([{ qsofa_resp: 1 }, { qsofa_mental: 1 }, { qsofa_sbp: 1 }]);
  });

  it('keeps the symptom onset as free text', () => {
    const t = renderScores();
    // A text that is no clock time must come through unchanged.
    fireEvent.changeText(screen.getByLabelText('Symptombeginn (Time)'), 'gegen 14 Uhr');
    fireEvent.press(screen.getByLabelText('Arm (Absinken)'));
    expect(t.state().scoring).toEqual({ stroke_time: 'gegen 14 Uhr', stroke_arm: 1 });
  });
});

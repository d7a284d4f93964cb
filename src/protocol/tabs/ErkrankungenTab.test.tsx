/*
 * Drives the tab through a small stateful host, because a tick shows only once the new map or list
 * comes back as props. On each render the host copies its state to a shared variable, which the
 * cases read after a press to check stored keys and their order.
 */
import { useState } from 'react';

import { fireEvent, renderWithProviders, screen } from '@/test-utils/render';

import { ErkrankungenTab } from './ErkrankungenTab';
import type { ConditionsMap } from './types';

describe('ErkrankungenTab', () => {
  function Host({ initial = {} as ConditionsMap }) {
    const [conditions, setConditions] = useState<ConditionsMap>(initial);
    const [risks, setRisks] = useState<string[]>([]);
    latest = { conditions, risks };
    return (
      <ErkrankungenTab
        conditions={conditions}
        riskFactors={risks}
        onConditionsChange={setConditions}
        onRiskFactorsChange={setRisks}
      />
    );
  }
  // Declared after Host but assigned before it first renders, since rendering happens only inside
  // the cases. Host overwrites it each time, so no value carries over from an earlier case.
  let latest: { conditions: ConditionsMap; risks: string[] } = { conditions: {}, risks: [] };

  // A string name has to match in full, so chip('ZNS') finds the chip only while its count is
  // zero; with two ticks it is 'ZNS (2)'.
  const chip = (name: string) => screen.getByRole('button', { name });

  it('keeps the tick order per category, counts on the chip and an emptied category in the map', () => {
    renderWithProviders(<Host />);
    expect(chip('ZNS').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByLabelText('Krampfanfall'));
    fireEvent.press(screen.getByLabelText('TIA (transient. isch. Attacke)'));
    expect(latest.conditions).toEqual({ zns: ['krampfanfall', 'tia'] });
    expect(chip('ZNS (2)')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Krampfanfall'));
    fireEvent.press(screen.getByLabelText('TIA (transient. isch. Attacke)'));
    // The emptied category stays as an empty list; its key is not dropped.
    expect(latest.conditions).toEqual({ zns: [] });
    expect(chip('ZNS')).toBeTruthy();
  });

  it('keeps "sonstige" of two categories apart', () => {
    renderWithProviders(<Host />);
    fireEvent.press(screen.getByLabelText('Sonstige ZNS'));
    fireEvent.press(chip('Atmung'));
    // Both categories use the key 'sonstige', so a lookup that ignored the category would show
    // this box ticked.
    expect(screen.getByLabelText('Sonstige Atmung').props.accessibilityState.checked).toBe(false);
    fireEvent.press(screen.getByLabelText('Sonstige Atmung'));
    expect(latest.conditions).toEqual({ zns: ['sonstige'], atmung: ['sonstige'] });
    expect(chip('Atmung (1)')).toBeTruthy();
    expect(chip('ZNS (1)')).toBeTruthy();
  });

  it('appends risk factors in tick order and removes one on a second tap', () => {
    renderWithProviders(<Host />);
    fireEvent.press(screen.getByLabelText('Raucher'));
    fireEvent.press(screen.getByLabelText('Hypertonie'));
    // Keys are stored, not labels: "Hypertonie" becomes 'hypertension'.
    expect(latest.risks).toEqual(['raucher', 'hypertension']);
    fireEvent.press(screen.getByLabelText('Raucher'));
    expect(latest.risks).toEqual(['hypertension']);
  });
});

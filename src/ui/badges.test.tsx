/*
 * Renders each badge and compares its text, text colour and background with a table of expected
 * values. Both suites read the drawn result through one shared helper, so a render must come first
 * and leave a single badge on screen. The last test calls the label functions directly, without
 * rendering.
 */
import { StyleSheet } from 'react-native';

import { colors } from '@/ui/theme';
import { render, screen } from '@/test-utils/render';

import { ServiceBadge } from './ServiceBadge';
import { StatusBadge } from './StatusBadge';
import { serviceLongLabel, serviceShortLabel } from './serviceLabel';

function drawn(testID: string) {
  const badge = screen.getByTestId(testID);
  // The pattern accepts whatever label is drawn, and getByText throws when several elements match,
  // so a badge with a second Text would fail here.
  const text = screen.getByText(/.*/, { exact: false });
  return {
    bg: StyleSheet.flatten(badge.props.style).backgroundColor,
    fg: StyleSheet.flatten(text.props.style).color,
    text: text.props.children,
  };
}

describe('StatusBadge', () => {
  // There is no entry for 'abgeschlossen', so that row shows its key as text while still getting
  // the completed colours.
  const labels = { draft: 'Entwurf', completed: 'Abgeschlossen' };
  it.each([
    ['draft', 'Entwurf', colors.amberDeep, '#fffbeb'],
    ['completed', 'Abgeschlossen', colors.greenDeep, '#f0fdf4'],
    ['abgeschlossen', 'abgeschlossen', colors.greenDeep, '#f0fdf4'],
    // a key the screen has no label for shows itself, in its own colours
    ['signed', 'signed', colors.blueDeep, '#f0f9ff'],
    ['', '', colors.textMutedDeep, colors.bg],
    ['archiviert', 'archiviert', colors.textMutedDeep, colors.bg],
    // a key that only looks like one: no inherited member of an object counts as a status
    ['toString', 'toString', colors.textMutedDeep, colors.bg],
  ])('%j shows %j in %s on %s', (status, text, fg, bg) => {
    render(<StatusBadge status={status} labels={labels} />);
    expect(drawn('status-badge')).toEqual({ text, fg, bg });
  });
});

// Only the exact key 'rettungsdienst' gives RD: a missing service type or a capital R falls back
// to SAN.
describe('ServiceBadge', () => {
  it.each([
    ['rettungsdienst', 'RD', colors.white, colors.redDeep],
    ['sanitaetsdienst', 'SAN', '#1a1a1a', colors.orange],
    [undefined, 'SAN', '#1a1a1a', colors.orange],
    [null, 'SAN', '#1a1a1a', colors.orange],
    ['Rettungsdienst', 'SAN', '#1a1a1a', colors.orange],
  ])('%j is %s', (serviceType, text, fg, bg) => {
    render(<ServiceBadge serviceType={serviceType} />);
    expect(drawn('service-badge')).toEqual({ text, fg, bg });
  });

  it('gives the same rule as plain text', () => {
    expect([serviceShortLabel('rettungsdienst'), serviceShortLabel(''), serviceShortLabel(undefined)]).toEqual([
      'RD',
      'SAN',
      'SAN',
    ]);
    expect([serviceLongLabel('rettungsdienst'), serviceLongLabel('x')]).toEqual(['Rettungsdienst', 'Sanitätsdienst']);
  });
});

/*
 * Checks that the light and dark themes stay readable and complete. The contrast helper computes
 * the ratio of two colours, textPairs and controlPairs list which colours meet on screen, and the
 * same assertions run over both themes. The remaining tests cover the mapping to deep text shades,
 * the colours for a status and the match between the two palettes. A new pairing of text and
 * background needs an entry in the lists to be checked.
 */
import { darkColors, textShade, themes, type Theme, type ThemeName } from '@/ui/theme';

/** WCAG contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Positions 1, 3 and 5 are where the red, green and blue digits start after the "#". Any other
    // notation, such as rgba, would be misread, so only six-digit colours may go into the pairs.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted with the lighter one first, so the order of the arguments does not matter. White has
  // luminance 1 and black 0, which gives 1.05 / 0.05 = 21, the highest ratio possible.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// Every pairing the app draws text in: 4.5:1 or more.
function textPairs({ colors, statusColors, textRoles, inputBox }: Theme): [string, string, string][] {
  // Each entry is a name for the test title, then the text colour, then its background. The status
  // colours are added from the theme itself, so a new status is checked without a change here.
  return [
    ['white on the deep red', colors.white, colors.redDeep],
    ['white on navy', colors.white, colors.navy],
    ['white on deep green', colors.white, colors.greenDeep],
    ['white on deep amber', colors.white, colors.amberDeep],
    ['deep red text on the page', colors.redDeep, colors.bg],
    ['deep red text on its pale backing', colors.redDeep, colors.dangerBackground],
    ['near black on orange', colors.onOrange, colors.orange],
    ['deep amber on the warning backing', colors.amberDeep, colors.warningBackground],
    ['text on the warning backing', colors.text, colors.warningBackground],
    ['deep green on a card', colors.greenDeep, colors.card],
    ['deep blue on a card', colors.blueDeep, colors.card],
    ['muted text on the page', colors.textMutedDeep, colors.bg],
    ['muted text on the warning backing', colors.textMutedDeep, colors.warningBackground],
    ['inactive tab on a card', colors.tabInactive, colors.card],
    ['navy on the page', colors.navy, colors.bg],
    ['navy on a card', colors.navy, colors.card],
    ['navy on its light backing', colors.navy, colors.navyLight],
    ['header text on the header', colors.onHeader, colors.header],
    ['text on a card', colors.text, colors.card],
    ['body text on the page', String(textRoles.body.color), colors.bg],
    ['typed text in an input', String(inputBox.color), String(inputBox.backgroundColor)],
    ...Object.entries(statusColors).map(([key, pair]): [string, string, string] => [`status ${key}`, pair.fg, pair.bg]),
  ];
}

/**
 * Borders and focus rings are not text, so they are held to 3:1 instead of 4.5:1.
 */
function controlPairs({ colors }: Theme): [string, string, string][] {
  return [
    ['control border on a card', colors.borderStrong, colors.card],
    ['control border on the page', colors.borderStrong, colors.bg],
    ['focus ring on a card', colors.focusRing, colors.card],
    ['focus ring on its gap', colors.focusRing, colors.focusGap],
  ];
}

describe.each<ThemeName>(['light', 'dark'])('%s theme contrast', (name) => {
  const theme = themes[name];

  it.each(textPairs(theme))('%s reaches 4.5:1', (_, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(controlPairs(theme))('%s reaches 3:1', (_, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(3);
  });

  it('shows the focus ring on the header by the ring or by its gap', () => {
    const { focusRing, focusGap, header } = theme.colors;
    // The header may be close to one of the two colours; since ring and gap are drawn next to each
    // other, one that stands out is enough.
    expect(Math.max(contrast(focusRing, header), contrast(focusGap, header))).toBeGreaterThanOrEqual(3);
  });

  it('gives brand colours that fail as text their deep shade and keeps every other colour', () => {
    const { colors } = theme;
    // textShade is handed to map bare, so it has to work without its theme as `this` and ignore
    // the index and array that map passes along.
    expect([colors.red, colors.greenDark, colors.amber, colors.blue, colors.textMuted].map(theme.textShade)).toEqual([
      colors.redDeep,
      colors.greenDeep,
      colors.amberDeep,
      colors.blueDeep,
      colors.textMutedDeep,
    ]);
    expect([colors.navy, colors.orange, '#123456'].map(theme.textShade)).toEqual([colors.navy, colors.orange, '#123456']);
  });

  // The empty text stands for a status missing from the table; "signed" is the listed one that
  // shows the fallback is not given to all.
  it('gives an unlisted status the muted pair on the page', () => {
    expect(theme.statusColorPair('')).toEqual({ fg: theme.colors.textMutedDeep, bg: theme.colors.bg });
    expect(theme.statusColorPair('signed')).toEqual({ fg: theme.colors.blueDeep, bg: theme.colors.infoBackground });
  });
});

it('fills every role of the light palette in the dark one, each with a colour of its own kind', () => {
  const light = themes.light.colors;
  // Sorted because only the set of roles matters, not the order in which they are written.
  expect(Object.keys(darkColors).sort()).toEqual(Object.keys(light).sort());
  for (const role of Object.keys(light) as (keyof typeof light)[]) {
    // A role that is translucent in the light palette must be so in the dark one. The others must
    // be six lowercase hex digits, so a short form such as "#fff" fails.
    expect(darkColors[role]).toMatch(light[role].startsWith('rgba') ? /^rgba\(/ : /^#[0-9a-f]{6}$/);
  }
});

it('keeps the light shades by name for modules drawn outside a theme', () => {
  expect(textShade(themes.light.colors.red)).toBe(themes.light.colors.redDeep);
});

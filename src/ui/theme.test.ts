import { colors, onOrangeText, statusColors, textShade, warningBackground } from '@/ui/theme';

/** WCAG contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('theme contrast', () => {
  // Every pairing the app draws text in: 4.5:1 or more.
  it.each<[string, string, string]>([
    ['white on the deep red', colors.white, colors.redDeep],
    ['deep red text on the page', colors.redDeep, colors.bg],
    ['near black on orange', onOrangeText, colors.orange],
    ['deep amber on the warning backing', colors.amberDeep, warningBackground],
    ['deep green on white', colors.greenDeep, colors.card],
    ['deep blue on white', colors.blueDeep, colors.card],
    ['muted text on the page', colors.textMutedDeep, colors.bg],
    ['inactive tab on white', colors.tabInactive, colors.card],
    ['navy on the page', colors.navy, colors.bg],
    ...Object.entries(statusColors).map(([key, pair]): [string, string, string] => [`status ${key}`, pair.fg, pair.bg]),
  ])('%s reaches 4.5:1', (_, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['control border on white', colors.borderStrong, colors.card],
    ['control border on the page', colors.borderStrong, colors.bg],
  ])('%s reaches 3:1', (_, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(3);
  });

  it('gives brand colours that fail as text their deep shade and keeps every other colour', () => {
    expect([colors.red, colors.greenDark, colors.amber, colors.blue, colors.textMuted].map(textShade)).toEqual([
      colors.redDeep,
      colors.greenDeep,
      colors.amberDeep,
      colors.blueDeep,
      colors.textMutedDeep,
    ]);
    expect([colors.navy, colors.orange, '#123456'].map(textShade)).toEqual([colors.navy, colors.orange, '#123456']);
  });
});

/*
 * Tests the contrast arithmetic first, then uses it to measure both palettes. Each entry of
 * `pairs` names a foreground and a background role, and the same table drives two checks: the
 * higher-contrast palette must reach `min`, and the default one must still measure `designed`
 * where that is given. The last tests compare the palettes role by role and pin the default
 * colours.
 */
import { contrastRatio, darkenUntil, hue, relativeLuminance } from './colorContrast';
import { highContrastPalette, palette, type Palette, type PaletteRole } from './palette';

describe('contrast arithmetic', () => {
  // The ratio is (lighter + 0.05) / (darker + 0.05), so black and white give 1.05 / 0.05 = 21. The
  // two greys lie either side of the 4.5 limit, and the rows mix names, short and long hex and
  // both letter cases.
  test.each([
    ['black', 'white', 21],
    ['#fff', '#ffffff', 1],
    ['#777777', 'white', 4.48],
    ['#767676', '#FFFFFF', 4.54],
  ])('%s against %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // Swapping the colours must not change the ratio, as the lighter one goes on top whichever
    // comes first.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  test('luminance runs from black to white', () => {
    expect(relativeLuminance('#000')).toBe(0);
    expect(relativeLuminance('white')).toBeCloseTo(1, 10);
  });

  test('a colour it cannot read is an error, not a silent black', () => {
    expect(() => contrastRatio('rgba(0, 0, 0, 0.5)', 'white')).toThrow(/rgba/);
  });

  // The upper bound of 4.6 is what shows that darkening stops early; black would pass the lower
  // bound too. The last line covers a colour that already reaches the ratio and must come back as
  // the same string.
  test('darkening keeps the hue and stops as soon as the ratio holds', () => {
    const darker = darkenUntil('#D2B48C', '#f9efd6', 4.5);
    expect(contrastRatio(darker, '#f9efd6')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(darker, '#f9efd6')).toBeLessThan(4.6);
    expect(hue(darker)).toBeCloseTo(hue('#D2B48C'), 2);
    expect(darkenUntil('#333', '#f9efd6', 4.5)).toBe('#333');
  });
});

/**
 * Roles rather than colours, so that one pair can be measured in either palette. `min` is 4.5 for
 * text and 3 for borders, icons and fields.
 */
type Pair = { what: string; fg: PaletteRole; bg: PaletteRole; min: number; designed?: number };

// The pairs the app draws; `designed` is the figure the design's own colours reach where they fall short.
const pairs: Pair[] = [
  { what: 'inactive tab label', fg: 'tan', bg: 'cream', min: 4.5, designed: 1.72 },
  { what: 'placeholders (sign-in, speak screen) and the "or" divider', fg: 'grey', bg: 'cream', min: 4.5, designed: 1.98 },
  { what: 'placeholder in the white password field', fg: 'grey', bg: 'field', min: 4.5 },
  { what: 'input border and divider line', fg: 'grey', bg: 'cream', min: 3 },
  { what: 'chat placeholder', fg: 'chatPlaceholder', bg: 'cream', min: 4.5, designed: 2.13 },
  { what: 'empty-chat prompt', fg: 'emptyPrompt', bg: 'cream', min: 4.5, designed: 2.86 },
  { what: "toast's second line", fg: 'toastDetail', bg: 'field', min: 4.5, designed: 2.92 },
  { what: 'body text', fg: 'text', bg: 'cream', min: 4.5 },
  { what: 'headings of the voice screens', fg: 'darkGrey', bg: 'cream', min: 4.5 },
  { what: 'secondary text', fg: 'midGrey', bg: 'cream', min: 4.5 },
  { what: 'disabled skip link', fg: 'disabled', bg: 'cream', min: 4.5 },
  { what: 'links, accent words and the selected tab', fg: 'brown', bg: 'cream', min: 4.5 },
  { what: 'label on a brown button or bubble', fg: 'textOnFill', bg: 'brown', min: 4.5 },
  { what: 'play icon on the white disc of an audio bubble', fg: 'brown', bg: 'textOnFill', min: 3 },
  { what: 'label of an unselected answer option', fg: 'textOnFill', bg: 'amber', min: 4.5 },
  { what: 'label of the delete-account button', fg: 'textOnFill', bg: 'destructive', min: 4.5 },
  { what: 'text of the user bubble', fg: 'text', bg: 'sand', min: 4.5 },
  { what: 'destructive choice of the delete dialog', fg: 'destructiveChoice', bg: 'cream', min: 4.5 },
  { what: 'other choice of the delete dialog', fg: 'safeChoice', bg: 'cream', min: 4.5 },
  { what: 'composer field on the chat bar', fg: 'cream', bg: 'toolbar', min: 3 },
  { what: 'chat input text', fg: 'text', bg: 'cream', min: 4.5 },
];

const ratio = (p: Palette, { fg, bg }: Pair) => contrastRatio(p[fg], p[bg]);

test.each(pairs)('higher contrast: $what ($fg on $bg) reaches $min:1', (pair) => {
  expect(ratio(highContrastPalette, pair)).toBeGreaterThanOrEqual(pair.min);
});

// These figures are measured on the default palette and must match within 0.005, so a change to
// either colour of such a pair needs a new figure here.
test.each(pairs.filter((p) => p.designed !== undefined))('the design: $what measures $designed:1', (pair) => {
  expect(ratio(palette, pair)).toBeCloseTo(pair.designed!, 2);
});

test('the higher-contrast palette only darkens, and keeps every hue', () => {
  for (const role of Object.keys(palette) as PaletteRole[]) {
    const [before, after] = [palette[role], highContrastPalette[role]];
    // Unchanged roles are skipped. The rgba shades are among them, and the contrast arithmetic
    // could not read those.
    if (before === after) continue;
    // The role sits in both objects only so that a failure names it.
    expect({ role, darker: relativeLuminance(after) < relativeLuminance(before) }).toEqual({ role, darker: true });
    expect({ role, hue: hue(after) }).toEqual({ role, hue: expect.closeTo(hue(before), 2) });
  }
});

// A partial match: only the roles listed are compared, so a role added to the palette does not
// break it.
test('the default palette is the design, colour for colour', () => {
  expect(palette).toMatchObject({
    cream: '#f9efd6',
    brown: '#9a510d',
    tan: '#D2B48C',
    sand: '#E5D3B3',
    amber: '#d6914b',
    grey: '#acacac',
    text: 'black',
    textOnFill: 'white',
    darkGrey: '#333',
    midGrey: '#666',
    destructive: '#f94444',
    destructiveChoice: '#E0545E',
    safeChoice: '#2F7BF5',
    disabled: '#999',
  });
});

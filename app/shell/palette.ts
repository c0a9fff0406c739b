import { darkenUntil } from './colorContrast';

/** The design's colours, by role. */
export const palette = {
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
  shadeStrong: 'rgba(0, 0, 0, 0.5)',
  shadeMedium: 'rgba(0, 0, 0, 0.3)',
  shadeLight: 'rgba(0, 0, 0, 0.1)',
  // The chat's own greys and bar, the white of a field on cream and the toast's detail line.
  chatPlaceholder: '#a6a6a6',
  emptyPrompt: '#8e8e8e',
  toolbar: '#2a2a2a',
  field: 'white',
  veil: 'rgba(255, 255, 255, 0.55)',
  toastDetail: '#979797',
  // The accent stripe of each kind of toast, as the toast library draws them.
  toastSuccess: '#69C779',
  toastError: '#FE6301',
  toastInfo: '#87CEFA',
} as const;

export type PaletteRole = keyof typeof palette;
export type Palette = { readonly [Role in PaletteRole]: string };

const TEXT = 4.5;

// Each colour that is drawn as text (or carries a label) and the lighter colours it is drawn with.
// Borders share these greys, so reaching 4.5:1 also takes them past 3:1.
const raised: [PaletteRole, PaletteRole[]][] = [
  ['tan', ['cream']],
  ['grey', ['cream', 'field']],
  ['chatPlaceholder', ['cream']],
  ['emptyPrompt', ['cream']],
  ['midGrey', ['cream']],
  ['disabled', ['cream']],
  ['brown', ['cream', 'textOnFill']],
  ['amber', ['textOnFill']],
  ['destructive', ['textOnFill']],
  ['destructiveChoice', ['cream']],
  ['safeChoice', ['cream']],
  ['toastDetail', ['field']],
];

/** The same hues, each darkened just enough to stand out from what it is drawn on. */
export const highContrastPalette: Palette = raised.reduce<Palette>(
  (result, [role, partners]) => ({
    ...result,
    [role]: partners.reduce((color, partner) => darkenUntil(color, palette[partner], TEXT), palette[role] as string),
  }),
  palette,
);

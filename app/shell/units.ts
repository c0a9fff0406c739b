// Style interpolations that read the theme when a component renders, so lengths follow the app's column and
// colours the contrast setting:  padding: ${hp(2)} ${wp(4)};  color: ${color('brown')};
import type { Palette, PaletteRole } from './palette';
import type { Sizes } from './sizes';
import { themeOf } from './theme';

type Themed = { theme?: unknown };

const sizesOf = (props: Themed) => themeOf(props.theme).sizes;

/** p percent of the column's width (the window's on a phone), in px. */
export const wp = (percent: number) => (props: Themed) => `${sizesOf(props).wp(percent)}px`;

/** p percent of the column's height, in px. */
export const hp = (percent: number) => (props: Themed) => `${sizesOf(props).hp(percent)}px`;

/** A font size (RFPercentage argument), in px. */
export const rf = (percent: number) => (props: Themed) => `${sizesOf(props).rf(percent)}px`;

/** Any length worked out from the sizes (and the component's props), in px. */
export const px =
  <P extends object = object>(length: (sizes: Sizes, props: P) => number) =>
  (props: P & Themed) =>
    `${length(sizesOf(props), props)}px`;

export const color = (role: PaletteRole) => (props: Themed) => themeOf(props.theme).palette[role];

/** A colour chosen by the component's props. */
export const colorBy =
  <P extends object>(pick: (palette: Palette, props: P) => string) =>
  (props: P & Themed) =>
    pick(themeOf(props.theme).palette, props);

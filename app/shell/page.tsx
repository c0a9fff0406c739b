import { styled } from 'styled-components/native';

import type { Sizes } from './sizes';
import { color, hp, wp } from './units';

/** The page every screen sits on; screens add their own top (and bottom) safe-area inset. */
export const PageContainer = styled.View`
  flex: 1;
  background-color: ${color('cream')};
  padding: ${hp(2)} ${wp(4)};
`;

/** The page's own padding, for screens that add an inset to it. */
export function pagePaddingFor(sizes: Sizes) {
  return { vertical: sizes.hp(2), horizontal: sizes.wp(4) };
}

import { styled } from 'styled-components/native';

import { palette } from './palette';
import { hp, wp } from './sizes';

/** The page every screen sits on; screens add their own top (and bottom) safe-area inset. */
export const PageContainer = styled.View`
  flex: 1;
  background-color: ${palette.cream};
  padding: ${hp(2)}px ${wp(4)}px;
`;

export const pagePadding = {
  vertical: hp(2),
  horizontal: wp(4),
};

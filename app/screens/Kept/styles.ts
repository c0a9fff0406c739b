/*
 * Styles the cards of the kept list and the quiet messages shown in its place. `discSize` is
 * shared state-free arithmetic: the play disc and, through `iconSizesFor`, its icon both derive
 * from it, so they grow together.
 */
import { styled } from 'styled-components/native';

import { PageContainer } from '../../shell/page';
import type { Sizes } from '../../shell/sizes';
import { typeScale } from '../../shell/typeScale';
import { color, hp, px, rf, wp } from '../../shell/units';

/**
 * Passed on so that the page takes its styles from one module.
 */
export { PageContainer };

export const EntryCard = styled.View`
  flex-direction: row;
  align-items: center;
  background-color: ${color('sand')};
  border-radius: ${wp(3)};
  padding: ${hp(1.5)} ${wp(3)};
  margin-bottom: ${hp(1.5)};
  gap: ${wp(3)};
`;

/**
 * The larger of a share of the width and 1.8 times the body font: 43 against a font of 20 (36)
 * gives 43, against a font of 30 (54) gives 54. Half of it as the radius keeps the disc round.
 */
const discSize = (s: Sizes) => Math.max(s.wp(11), s.rf(typeScale.body) * 1.8);

export const PlayDisc = styled.Pressable`
  width: ${px(discSize)};
  height: ${px(discSize)};
  border-radius: ${px((s) => discSize(s) / 2)};
  background-color: ${color('brown')};
  align-items: center;
  justify-content: center;
`;

/**
 * Takes the width between the disc and the actions, so long titles wrap and do not push the
 * buttons out.
 */
export const EntryWords = styled.View`
  flex: 1;
`;

export const EntryTitle = styled.Text`
  font-size: ${rf(typeScale.form)};
  color: ${color('text')};
`;

export const EntryDate = styled.Text`
  margin-top: ${hp(0.5)};
  font-size: ${rf(typeScale.smallCaption)};
  color: ${color('midGrey')};
`;

export const EntryAction = styled.Pressable`
  padding: ${wp(2)};
`;

export const Quiet = styled.View`
  flex: 1;
  align-items: center;
  justify-content: center;
  padding: 0 ${wp(6)};
`;

export const QuietTitle = styled.Text`
  font-size: ${rf(typeScale.body)};
  font-weight: 600;
  color: ${color('text')};
  text-align: center;
  margin-bottom: ${hp(1.5)};
`;

export const QuietText = styled.Text`
  font-size: ${rf(typeScale.form)};
  color: ${color('midGrey')};
  text-align: center;
`;

/**
 * Icons take plain numbers as props, so this is a function of the sizes; a disc of 50 gives a play
 * icon of 20.
 */
export const iconSizesFor = (s: Sizes) => ({ play: discSize(s) * 0.4, action: s.rf(3) });

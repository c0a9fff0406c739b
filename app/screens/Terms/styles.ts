import { styled } from 'styled-components/native';

import { palette } from '../../shell/palette';
import { RFPercentage, hp, wp } from '../../shell/sizes';
import { typeScale } from '../../shell/typeScale';

/** The scroll container of the page; its content padding carries the safe-area insets. */
export const PageContainer = styled.ScrollView`
  flex: 1;
  background-color: ${palette.cream};
`;

export const contentPadding = { vertical: hp(2), horizontal: wp(4) };

export const Row = styled.View`
  flex-direction: row;
  align-items: center;
  justify-content: space-between;
  margin-bottom: ${hp(1)}px;
`;

export const Title = styled.Text`
  flex: 1;
  font-size: ${RFPercentage(typeScale.largeTitle)}px;
  font-weight: bold;
  color: ${palette.text};
`;

export const Close = styled.Pressable`
  padding: ${wp(2)}px;
  margin-right: -${wp(2)}px;
`;

export const UpdatedText = styled.Text`
  font-size: ${RFPercentage(typeScale.caption)}px;
  color: ${palette.midGrey};
  margin-bottom: ${hp(3)}px;
`;

export const Section = styled.View`
  margin-bottom: ${hp(1.5)}px;
`;

export const SectionTitle = styled.Text`
  font-size: ${RFPercentage(typeScale.body + 0.3)}px;
  font-weight: bold;
  color: ${palette.text};
  margin-bottom: ${hp(1)}px;
`;

export const SectionText = styled.Text`
  font-size: ${RFPercentage(typeScale.form)}px;
  line-height: ${hp(3)}px;
  color: ${palette.text};
  margin-bottom: ${hp(1.5)}px;
`;

export const closeIconSize = RFPercentage(3.5);

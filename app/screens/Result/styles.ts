import FontAwesome from '@expo/vector-icons/FontAwesome';
import { styled } from 'styled-components/native';

import { palette } from '../../shell/palette';
import { PageContainer as Page } from '../../shell/page';
import { RFPercentage, hp, wp } from '../../shell/sizes';
import { typeScale } from '../../shell/typeScale';

export const PageContainer = styled(Page)``;

export const ContentContainer = styled.View`
  flex: 1;
`;

export const Title = styled.Text`
  font-size: ${RFPercentage(typeScale.largeTitle)}px;
  font-weight: 700;
  text-align: center;
  color: ${palette.text};
  margin-top: ${hp(2)}px;
`;

export const SubTitle = styled.Text`
  font-size: ${RFPercentage(typeScale.form)}px;
  text-align: center;
  color: ${palette.darkGrey};
  margin-top: ${hp(1.5)}px;
  line-height: ${RFPercentage(typeScale.form) * 1.4}px;
`;

export const MiddleSection = styled.View`
  flex: 1;
  align-items: center;
  justify-content: center;
  min-height: ${hp(22)}px;
`;

const BUTTON_SIZE = wp(36);

export const Button = styled.Pressable`
  width: ${BUTTON_SIZE}px;
  height: ${BUTTON_SIZE}px;
  border-radius: ${BUTTON_SIZE / 2}px;
  background-color: ${palette.brown};
  align-items: center;
  justify-content: center;
`;

// The play glyph's weight sits left of its box: nudge it to look centred in the circle.
export const PlayIcon = styled(FontAwesome).attrs({ name: 'play', size: BUTTON_SIZE * 0.38, color: palette.textOnFill })`
  margin-left: ${BUTTON_SIZE * 0.06}px;
`;

export const BottomSection = styled.View`
  margin-bottom: ${hp(2)}px;
`;

export const VoicesList = styled.ScrollView`
  max-height: ${hp(22)}px;
  margin-top: ${hp(1)}px;
`;

export const VoiceItem = styled.Pressable`
  flex-direction: row;
  align-items: center;
  justify-content: space-between;
  padding: ${hp(1.5)}px ${wp(4)}px;
  margin-bottom: ${hp(1)}px;
  border-radius: ${wp(3)}px;
  background-color: ${palette.sand};
`;

export const VoiceText = styled.Text`
  font-size: ${RFPercentage(typeScale.form)}px;
  font-weight: 500;
  color: ${palette.text};
`;

const SMALL_BUTTON_SIZE = wp(9);

export const VoicePlayButton = styled.View`
  width: ${SMALL_BUTTON_SIZE}px;
  height: ${SMALL_BUTTON_SIZE}px;
  border-radius: ${SMALL_BUTTON_SIZE / 2}px;
  background-color: ${palette.brown};
  align-items: center;
  justify-content: center;
`;

export const SmallPlayIcon = styled(FontAwesome).attrs({ name: 'play', size: SMALL_BUTTON_SIZE * 0.4, color: palette.textOnFill })`
  margin-left: ${SMALL_BUTTON_SIZE * 0.06}px;
`;

export const SubmitButton = styled.Pressable`
  background-color: ${palette.brown};
  padding: ${hp(2)}px ${wp(4)}px;
  border-radius: ${wp(2)}px;
  align-items: center;
  justify-content: center;
`;

export const SubmitButtonText = styled.Text`
  color: ${palette.textOnFill};
  font-size: ${RFPercentage(typeScale.button)}px;
  font-weight: 600;
`;

export const TryAgainTouchable = styled.TouchableOpacity`
  align-self: center;
  padding: ${hp(1.5)}px ${wp(4)}px;
  margin-top: ${hp(0.5)}px;
`;

export const TryAgainText = styled.Text`
  color: ${palette.brown};
  font-size: ${RFPercentage(typeScale.form)}px;
  font-weight: 600;
  text-decoration-line: underline;
`;

import FontAwesome from '@expo/vector-icons/FontAwesome';
import { createElement } from 'react';
import { Modal } from 'react-native';
import { styled } from 'styled-components/native';

import { palette } from '../../shell/palette';
import { PrimaryButton } from '../../shell/PrimaryButton';
import { RFPercentage, hp, wp } from '../../shell/sizes';
import { typeScale } from '../../shell/typeScale';

// As a questionnaire step the screen sits inside the controller's page, which keeps the padding and
// the insets; as a route of its own it is the page.
export const PageContainer = styled.View<{ $isPage: boolean; $topInset: number }>`
  flex: 1;
  background-color: ${palette.cream};
  padding: ${({ $isPage, $topInset }) => ($isPage ? `${hp(2) + $topInset}px ${wp(4)}px ${hp(2)}px` : `${hp(1)}px 0 ${hp(2)}px`)};
`;

export const TopRow = styled.View`
  flex-direction: row;
  align-items: center;
  padding-bottom: ${hp(1)}px;
`;

export const BackIcon = styled.Pressable`
  padding: ${wp(1)}px;
`;

export const Title = styled.Text`
  font-size: ${RFPercentage(typeScale.largeTitle)}px;
  font-weight: 600;
  color: ${palette.darkGrey};
  margin-bottom: ${hp(1)}px;
`;

export const Subtitle = styled.Text`
  font-size: ${RFPercentage(typeScale.body)}px;
  color: ${palette.text};
  margin-bottom: ${hp(3)}px;
`;

export const Button = styled(PrimaryButton)`
  flex-direction: row;
  gap: ${wp(2)}px;
`;

export const ButtonText = styled.Text`
  color: ${palette.textOnFill};
  font-size: ${RFPercentage(typeScale.button)}px;
  font-weight: 600;
`;

export const UploadIcon = () => createElement(FontAwesome, { name: 'upload', size: RFPercentage(2.6), color: palette.textOnFill });

export const AudioContainer = styled.View`
  margin-top: ${hp(3)}px;
  padding: ${hp(2)}px ${wp(4)}px;
  border-radius: ${wp(3)}px;
  background-color: rgba(255, 255, 255, 0.55);
  align-items: center;
  gap: ${hp(1.5)}px;
`;

export const AudioTitle = styled.Text`
  font-size: ${RFPercentage(2.2)}px;
  color: ${palette.darkGrey};
  text-align: center;
`;

const PLAY_SIZE = wp(14);

export const PlayButton = styled.Pressable<{ $enabled: boolean }>`
  width: ${PLAY_SIZE}px;
  height: ${PLAY_SIZE}px;
  border-radius: ${PLAY_SIZE / 2}px;
  background-color: ${palette.brown};
  align-items: center;
  justify-content: center;
  opacity: ${({ $enabled }) => ($enabled ? 1 : 0.5)};
`;

export const PlayIcon = () => createElement(FontAwesome, { name: 'play', size: PLAY_SIZE * 0.4, color: palette.textOnFill });
export const PauseIcon = () => createElement(FontAwesome, { name: 'pause', size: PLAY_SIZE * 0.38, color: palette.textOnFill });

export const FAQContainer = styled.View`
  margin-top: ${hp(4)}px;
  padding-bottom: ${hp(2)}px;
`;

export const FAQTitle = styled.Text`
  font-size: ${RFPercentage(3)}px;
  font-weight: 600;
  color: ${palette.darkGrey};
  margin-bottom: ${hp(1)}px;
`;

export const FAQItem = styled.View`
  border-bottom-width: 1px;
  border-bottom-color: ${palette.grey};
`;

export const FAQQuestion = styled.Pressable`
  flex-direction: row;
  align-items: center;
  justify-content: space-between;
  padding: ${hp(1.5)}px 0;
  gap: ${wp(3)}px;
`;

export const FAQQuestionText = styled.Text`
  flex: 1;
  font-size: ${RFPercentage(2.2)}px;
  font-weight: 500;
  color: ${palette.darkGrey};
`;

export const FAQArrow = ({ isOpen }: { isOpen: boolean }) =>
  createElement(FontAwesome, { name: isOpen ? 'chevron-up' : 'chevron-down', size: RFPercentage(1.8), color: palette.darkGrey });

export const FAQAnswer = styled.View`
  padding-bottom: ${hp(1.5)}px;
`;

export const FAQAnswerText = styled.Text`
  font-size: ${RFPercentage(2)}px;
  color: ${palette.midGrey};
`;

export const BottomButtons = styled.View`
  padding-top: ${hp(1)}px;
`;

export const ContinueButton = styled(PrimaryButton)<{ $enabled: boolean }>`
  opacity: ${({ $enabled }) => ($enabled ? 1 : 0.5)};
`;

export const SkipButton = styled.Pressable<{ $enabled: boolean }>`
  align-items: center;
  padding: ${hp(1.5)}px 0 0;
  opacity: ${({ $enabled }) => ($enabled ? 1 : 0.5)};
`;

export const SkipButtonText = styled.Text<{ $enabled: boolean }>`
  font-size: ${RFPercentage(2.2)}px;
  color: ${({ $enabled }) => ($enabled ? palette.brown : palette.disabled)};
`;

export const MediaTypeModal = Modal;

export const ModalBackdrop = styled.View`
  flex: 1;
  justify-content: flex-end;
`;

export const ModalOverlay = styled.Pressable`
  position: absolute;
  top: 0;
  left: 0;
  right: 0;
  bottom: 0;
  background-color: ${palette.shadeStrong};
`;

export const ModalContent = styled.View`
  background-color: ${palette.cream};
  border-top-left-radius: ${wp(5)}px;
  border-top-right-radius: ${wp(5)}px;
  padding: ${hp(3)}px ${wp(5)}px;
`;

export const ModalTitle = styled.Text`
  font-size: ${RFPercentage(3)}px;
  font-weight: 600;
  color: ${palette.darkGrey};
  text-align: center;
  margin-bottom: ${hp(2)}px;
`;

export const MediaTypeOption = styled.Pressable`
  flex-direction: row;
  align-items: center;
  gap: ${wp(4)}px;
  padding: ${hp(1.5)}px 0;
  border-bottom-width: 1px;
  border-bottom-color: ${palette.shadeLight};
`;

const DISC_SIZE = wp(12);

export const MediaTypeIconContainer = styled.View`
  width: ${DISC_SIZE}px;
  height: ${DISC_SIZE}px;
  border-radius: ${DISC_SIZE / 2}px;
  background-color: ${palette.brown};
  align-items: center;
  justify-content: center;
`;

export const MediaTypeIcon = ({ name }: { name: 'music' | 'video-camera' }) =>
  createElement(FontAwesome, { name, size: DISC_SIZE * 0.45, color: palette.textOnFill });

export const MediaTypeLabels = styled.View`
  flex: 1;
`;

export const MediaTypeText = styled.Text`
  font-size: ${RFPercentage(typeScale.body)}px;
  font-weight: 600;
  color: ${palette.darkGrey};
`;

export const MediaTypeSubtext = styled.Text`
  font-size: ${RFPercentage(typeScale.caption)}px;
  color: ${palette.midGrey};
`;

export const CancelButton = styled.Pressable`
  align-items: center;
  padding: ${hp(2)}px 0 ${hp(1)}px;
`;

export const CancelButtonText = styled.Text`
  font-size: ${RFPercentage(typeScale.body)}px;
  color: ${palette.midGrey};
`;

export const iconColor = palette.darkGrey;
export const backIconSize = RFPercentage(3.2);

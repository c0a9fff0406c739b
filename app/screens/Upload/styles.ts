import FontAwesome from '@expo/vector-icons/FontAwesome';
import { createElement } from 'react';
import { Modal } from 'react-native';
import { styled } from 'styled-components/native';

import { PrimaryButton } from '../../shell/PrimaryButton';
import type { Sizes } from '../../shell/sizes';
import { themeOf, useAppTheme } from '../../shell/theme';
import { typeScale } from '../../shell/typeScale';
import { color, colorBy, hp, px, rf, wp } from '../../shell/units';

// As a questionnaire step the screen sits inside the controller's page, which keeps the padding and
// the insets; as a route of its own it is the page.
export const PageContainer = styled.View<{ $isPage: boolean; $topInset: number }>`
  flex: 1;
  background-color: ${color('cream')};
  padding: ${({ $isPage, $topInset, theme }) => {
    const s = themeOf(theme).sizes;
    return $isPage ? `${s.hp(2) + $topInset}px ${s.wp(4)}px ${s.hp(2)}px` : `${s.hp(1)}px 0 ${s.hp(2)}px`;
  }};
`;

export const TopRow = styled.View`
  flex-direction: row;
  align-items: center;
  padding-bottom: ${hp(1)};
`;

export const BackIcon = styled.Pressable`
  padding: ${wp(1)};
`;

export const Title = styled.Text`
  font-size: ${rf(typeScale.largeTitle)};
  font-weight: 600;
  color: ${color('darkGrey')};
  margin-bottom: ${hp(1)};
`;

export const Subtitle = styled.Text`
  font-size: ${rf(typeScale.body)};
  color: ${color('text')};
  margin-bottom: ${hp(3)};
`;

export const Button = styled(PrimaryButton)`
  flex-direction: row;
  gap: ${wp(2)};
`;

export const ButtonText = styled.Text`
  color: ${color('textOnFill')};
  font-size: ${rf(typeScale.button)};
  font-weight: 600;
`;

export const UploadIcon = () => {
  const { sizes, palette } = useAppTheme();
  return createElement(FontAwesome, { name: 'upload', size: sizes.rf(2.6), color: palette.textOnFill });
};

export const AudioContainer = styled.View`
  margin-top: ${hp(3)};
  padding: ${hp(2)} ${wp(4)};
  border-radius: ${wp(3)};
  background-color: ${color('veil')};
  align-items: center;
  gap: ${hp(1.5)};
`;

export const AudioTitle = styled.Text`
  font-size: ${rf(2.2)};
  color: ${color('darkGrey')};
  text-align: center;
`;

const playSize = (s: Sizes) => s.wp(14);

export const PlayButton = styled.Pressable<{ $enabled: boolean }>`
  width: ${px(playSize)};
  height: ${px(playSize)};
  border-radius: ${px((s) => playSize(s) / 2)};
  background-color: ${color('brown')};
  align-items: center;
  justify-content: center;
  opacity: ${({ $enabled }) => ($enabled ? 1 : 0.5)};
`;

export const PlayIcon = () => {
  const { sizes, palette } = useAppTheme();
  return createElement(FontAwesome, { name: 'play', size: playSize(sizes) * 0.4, color: palette.textOnFill });
};
export const PauseIcon = () => {
  const { sizes, palette } = useAppTheme();
  return createElement(FontAwesome, { name: 'pause', size: playSize(sizes) * 0.38, color: palette.textOnFill });
};

export const FAQContainer = styled.View`
  margin-top: ${hp(4)};
  padding-bottom: ${hp(2)};
`;

export const FAQTitle = styled.Text`
  font-size: ${rf(3)};
  font-weight: 600;
  color: ${color('darkGrey')};
  margin-bottom: ${hp(1)};
`;

export const FAQItem = styled.View`
  border-bottom-width: 1px;
  border-bottom-color: ${color('grey')};
`;

export const FAQQuestion = styled.Pressable`
  flex-direction: row;
  align-items: center;
  justify-content: space-between;
  padding: ${hp(1.5)} 0;
  gap: ${wp(3)};
`;

export const FAQQuestionText = styled.Text`
  flex: 1;
  font-size: ${rf(2.2)};
  font-weight: 500;
  color: ${color('darkGrey')};
`;

export const FAQArrow = ({ isOpen }: { isOpen: boolean }) => {
  const { sizes, palette } = useAppTheme();
  return createElement(FontAwesome, { name: isOpen ? 'chevron-up' : 'chevron-down', size: sizes.rf(1.8), color: palette.darkGrey });
};

export const FAQAnswer = styled.View`
  padding-bottom: ${hp(1.5)};
`;

export const FAQAnswerText = styled.Text`
  font-size: ${rf(2)};
  color: ${color('midGrey')};
`;

export const BottomButtons = styled.View`
  padding-top: ${hp(1)};
`;

export const ContinueButton = styled(PrimaryButton)<{ $enabled: boolean }>`
  opacity: ${({ $enabled }) => ($enabled ? 1 : 0.5)};
`;

export const SkipButton = styled.Pressable<{ $enabled: boolean }>`
  align-items: center;
  padding: ${hp(1.5)} 0 0;
  opacity: ${({ $enabled }) => ($enabled ? 1 : 0.5)};
`;

export const SkipButtonText = styled.Text<{ $enabled: boolean }>`
  font-size: ${rf(2.2)};
  color: ${colorBy<{ $enabled: boolean }>((p, { $enabled }) => ($enabled ? p.brown : p.disabled))};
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
  background-color: ${color('shadeStrong')};
`;

export const ModalContent = styled.View`
  background-color: ${color('cream')};
  border-top-left-radius: ${wp(5)};
  border-top-right-radius: ${wp(5)};
  padding: ${hp(3)} ${wp(5)};
`;

export const ModalTitle = styled.Text`
  font-size: ${rf(3)};
  font-weight: 600;
  color: ${color('darkGrey')};
  text-align: center;
  margin-bottom: ${hp(2)};
`;

export const MediaTypeOption = styled.Pressable`
  flex-direction: row;
  align-items: center;
  gap: ${wp(4)};
  padding: ${hp(1.5)} 0;
  border-bottom-width: 1px;
  border-bottom-color: ${color('shadeLight')};
`;

const discSize = (s: Sizes) => s.wp(12);

export const MediaTypeIconContainer = styled.View`
  width: ${px(discSize)};
  height: ${px(discSize)};
  border-radius: ${px((s) => discSize(s) / 2)};
  background-color: ${color('brown')};
  align-items: center;
  justify-content: center;
`;

export const MediaTypeIcon = ({ name }: { name: 'music' | 'video-camera' }) => {
  const { sizes, palette } = useAppTheme();
  return createElement(FontAwesome, { name, size: discSize(sizes) * 0.45, color: palette.textOnFill });
};

export const MediaTypeLabels = styled.View`
  flex: 1;
`;

export const MediaTypeText = styled.Text`
  font-size: ${rf(typeScale.body)};
  font-weight: 600;
  color: ${color('darkGrey')};
`;

export const MediaTypeSubtext = styled.Text`
  font-size: ${rf(typeScale.caption)};
  color: ${color('midGrey')};
`;

export const CancelButton = styled.Pressable`
  align-items: center;
  padding: ${hp(2)} 0 ${hp(1)};
`;

export const CancelButtonText = styled.Text`
  font-size: ${rf(typeScale.body)};
  color: ${color('midGrey')};
`;

export const backIconSize = (s: Sizes) => s.rf(3.2);

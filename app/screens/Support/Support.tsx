import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { StackScreenProps } from '@react-navigation/stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '../../log';
import { browser } from '../../platform/browser';
import { config, type SupportLink } from '../../platform/config';
import { sharing } from '../../platform/sharing';
import type { SettingsParamList } from '../../shell/routes';
import { usePalette, useSizes } from '../../shell/theme';
import { createToast } from '../../shell/toast';
import {
  ActionButton,
  ActionText,
  LeftArrow,
  PageContainer,
  Paragraph,
  Row,
  Section,
  SectionTitle,
  Title,
  arrowSize,
  contentPaddingFor,
} from './styles';
import {
  CARE_PARAGRAPHS,
  EMERGENCY_TEXT,
  NO_CRISIS_LINE_TEXT,
  NO_LINKS_TEXT,
  callLabel,
  dialLink,
  type CrisisLine,
} from './supportText';

type Props = StackScreenProps<SettingsParamList, 'Support'>;

/** A few words of care, and where to find grief and crisis support, as the settings name them. */
export function Support({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  const sizes = useSizes();
  const colors = usePalette();
  const padding = contentPaddingFor(sizes);
  const crisisLine: CrisisLine = config.crisisLine;
  const links: SupportLink[] = config.supportLinks;

  // Where there is no dialler (a computer, a tablet), the number is still on the button to be read.
  const handleCall = () => {
    sharing.openLink(dialLink(crisisLine.phoneNumber)).catch((error: unknown) => {
      log.error('Could not open the dialler:', error);
      createToast('error', 'Could not start the call', `Please dial ${crisisLine.phoneNumber}.`);
    });
  };

  const handleOpen = ({ url }: SupportLink) => {
    browser.openWebPage(url).catch((error: unknown) => {
      log.error('Could not open a support page:', error);
      createToast('error', 'Could not open the page', url);
    });
  };

  return (
    <PageContainer
      contentContainerStyle={{
        paddingTop: padding.vertical + insets.top,
        paddingBottom: padding.vertical + insets.bottom,
        paddingHorizontal: padding.horizontal,
      }}
    >
      <Row>
        <LeftArrow accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} onPress={() => navigation.goBack()}>
          <FontAwesome name="arrow-left" size={arrowSize(sizes)} color={colors.text} />
        </LeftArrow>
        <Title accessibilityRole="header">Support</Title>
      </Row>

      <Section>
        {CARE_PARAGRAPHS.map((paragraph) => (
          <Paragraph key={paragraph}>{paragraph}</Paragraph>
        ))}
      </Section>

      <Section>
        <SectionTitle accessibilityRole="header" aria-level={2}>
          If you need someone now
        </SectionTitle>
        {crisisLine.phoneNumber ? (
          <>
            <ActionButton accessibilityRole="button" onPress={handleCall}>
              <ActionText>{callLabel(crisisLine)}</ActionText>
            </ActionButton>
            <Paragraph>{EMERGENCY_TEXT}</Paragraph>
          </>
        ) : (
          <Paragraph>{NO_CRISIS_LINE_TEXT}</Paragraph>
        )}
      </Section>

      <Section>
        <SectionTitle accessibilityRole="header" aria-level={2}>
          Grief support
        </SectionTitle>
        {links.length > 0 ? (
          links.map((link) => (
            <ActionButton key={link.url} accessibilityRole="link" onPress={() => handleOpen(link)}>
              <ActionText>{link.label}</ActionText>
            </ActionButton>
          ))
        ) : (
          <Paragraph>{NO_LINKS_TEXT}</Paragraph>
        )}
      </Section>
    </PageContainer>
  );
}

/*
 * Shows the Support page: words of care, then a way to call a crisis line, then links to grief
 * support. Both lower sections depend on config, read at each render, and fall back to a plain
 * paragraph when there is no number or no link. Presses go out through the sharing and browser
 * modules, and a rejected promise from either is logged and turned into a toast that still gives
 * the number or address.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '../../log';
import { browser } from '../../platform/browser';
import { config, type SupportLink } from '../../platform/config';
import { sharing } from '../../platform/sharing';
import type { SettingsParamList } from '../../shell/routes';
import { useSizes } from '../../shell/theme';
import { createToast } from '../../shell/toast';
import {
  ActionButton,
  ActionText,
  PageContainer,
  Paragraph,
  Section,
  SectionTitle,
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
import { BackHeader } from '../Settings/BackHeader';

type Props = StackScreenProps<SettingsParamList, 'Support'>;

/** A few words of care, and where to find grief and crisis support, as the settings name them. */
export function Support({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  const sizes = useSizes();
  // Plain numbers rather than styled values, because the safe-area insets are added to them below.
  const padding = contentPaddingFor(sizes);
  const crisisLine: CrisisLine = config.crisisLine;
  const links: SupportLink[] = config.supportLinks;

  // Where there is no dialler (a computer, a tablet), the number is still on the button to be read.
  const handleCall = () => {
    // The link gets the stripped number while the toast keeps the number as configured, which is
    // easier to read and dial by hand. The catch also keeps a failed call from becoming an
    // unhandled rejection.
    sharing.openLink(dialLink(crisisLine.phoneNumber)).catch((error: unknown) => {
      log.error('Could not open the dialler:', error);
      createToast('error', 'Could not start the call', `Please dial ${crisisLine.phoneNumber}.`);
    });
  };

  // Takes the whole link but uses only its address, which doubles as the toast's detail so the
  // user can still copy it down.
  const handleOpen = ({ url }: SupportLink) => {
    browser.openWebPage(url).catch((error: unknown) => {
      log.error('Could not open a support page:', error);
      createToast('error', 'Could not open the page', url);
    });
  };

  // The insets are padding inside the scroll content, so the text can scroll under the system bars
  // yet starts and ends clear of them. Links are keyed by address, so two entries in config must
  // not share one.
  return (
    <PageContainer
      contentContainerStyle={{
        paddingTop: padding.vertical + insets.top,
        paddingBottom: padding.vertical + insets.bottom,
        paddingHorizontal: padding.horizontal,
      }}
    >
      <BackHeader title="Support" onBack={() => navigation.goBack()} />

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

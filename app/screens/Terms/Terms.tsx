/*
 * Shows the terms as one scrolling page under a title row with a close button. The document name
 * from the route is used twice: as the title and as the argument to termsSections, which puts it
 * into the introduction. The remaining layout follows the returned sections, so wording changes
 * need no change here.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePalette, useSizes } from '../../shell/theme';
import { Close, PageContainer, Row, Section, SectionText, SectionTitle, Title, UpdatedText, closeIconSize, contentPaddingFor } from './styles';
import { LAST_UPDATED, termsSections } from './termsText';

/**
 * The loose param list lets any stack host this page, at the price that params are untyped and
 * must be checked at run time.
 */
interface Props {
  navigation: StackNavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase, string>;
}

/** The terms and privacy text, titled with the document name its caller passes as `type`. */
export function Terms({ navigation, route }: Props) {
  const insets = useSafeAreaInsets();
  const sizes = useSizes();
  const colors = usePalette();
  const contentPadding = contentPaddingFor(sizes);
  // A missing params object, a value that is not a string and an empty string all end in the
  // default name below.
  const param = (route.params as { type?: unknown } | undefined)?.type;
  // Every caller names the document; a bare route still reads sensibly.
  const type = typeof param === 'string' && param ? param : 'Terms of Service';

  // Headings and paragraphs serve as React keys, so headings must differ from each other, and so
  // must paragraphs within a section.
  return (
    <PageContainer
      contentContainerStyle={{
        paddingTop: contentPadding.vertical + insets.top,
        paddingBottom: contentPadding.vertical + insets.bottom,
        paddingHorizontal: contentPadding.horizontal,
      }}
    >
      <Row>
        <Title accessibilityRole="header">{type}</Title>
        <Close accessibilityRole="button" accessibilityLabel="Close" hitSlop={8} onPress={() => navigation.goBack()}>
          <FontAwesome name="close" size={closeIconSize(sizes)} color={colors.text} />
        </Close>
      </Row>
      <UpdatedText>{LAST_UPDATED}</UpdatedText>
      {termsSections(type).map(({ heading, paragraphs }) => (
        <Section key={heading}>
          <SectionTitle accessibilityRole="header" aria-level={2}>{heading}</SectionTitle>
          {paragraphs.map((paragraph) => (
            <SectionText key={paragraph}>{paragraph}</SectionText>
          ))}
        </Section>
      ))}
    </PageContainer>
  );
}

import { useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { styled } from 'styled-components/native';

import { PageContainer } from '../../shell/page';
import { RFPercentage, hp } from '../../shell/sizes';
import { typeScale } from '../../shell/typeScale';

const Title = styled.Text`
  font-size: ${RFPercentage(typeScale.title)}px;
  font-weight: 600;
  color: black;
`;

/** Stands for a screen that is not built yet: a plain page with its route's name. */
export function PlaceholderPage() {
  const { name } = useRoute();
  const insets = useSafeAreaInsets();
  return (
    <PageContainer style={{ paddingTop: hp(2) + insets.top }}>
      <Title accessibilityRole="header">{name}</Title>
    </PageContainer>
  );
}

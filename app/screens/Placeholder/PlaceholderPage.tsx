import { useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { styled } from 'styled-components/native';

import { PageContainer } from '../../shell/page';
import { useSizes } from '../../shell/theme';
import { typeScale } from '../../shell/typeScale';
import { color, rf } from '../../shell/units';

const Title = styled.Text`
  font-size: ${rf(typeScale.title)};
  font-weight: 600;
  color: ${color('text')};
`;

/** Stands for a screen that is not built yet: a plain page with its route's name. */
export function PlaceholderPage() {
  const { name } = useRoute();
  const insets = useSafeAreaInsets();
  const { hp } = useSizes();
  return (
    <PageContainer style={{ paddingTop: hp(2) + insets.top }}>
      <Title accessibilityRole="header">{name}</Title>
    </PageContainer>
  );
}

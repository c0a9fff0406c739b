import FontAwesome from '@expo/vector-icons/FontAwesome';

import { usePalette, useSizes } from '../../shell/theme';
import { LeftArrow, Row, Title, arrowSize } from './styles';

/** The title row of Settings and the pages under it: a back arrow, then the page's name as its header. */
export function BackHeader({ title, onBack }: { title: string; onBack: () => void }) {
  const sizes = useSizes();
  const colors = usePalette();
  return (
    <Row>
      <LeftArrow accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} onPress={onBack}>
        <FontAwesome name="arrow-left" size={arrowSize(sizes)} color={colors.text} />
      </LeftArrow>
      <Title accessibilityRole="header">{title}</Title>
    </Row>
  );
}

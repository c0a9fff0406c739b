import { ActivityIndicator } from 'react-native';

import { usePalette } from '../shell/theme';
import { TypingBubble } from './messageStyles';

export const TYPING_LABEL = 'Writing a reply…';

/** Stands at the newest end of the conversation while the persona's reply is awaited. */
export function LoadingMessageComponent() {
  const colors = usePalette();
  return (
    <TypingBubble accessible accessibilityLabel={TYPING_LABEL} accessibilityLiveRegion="polite" role="status">
      <ActivityIndicator size="small" color={colors.textOnFill} aria-hidden />
    </TypingBubble>
  );
}

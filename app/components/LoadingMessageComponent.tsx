import { ActivityIndicator } from 'react-native';

import { TypingBubble } from './messageStyles';

export const TYPING_LABEL = 'Writing a reply…';

/** Stands at the newest end of the conversation while the persona's reply is awaited. */
export function LoadingMessageComponent() {
  return (
    <TypingBubble accessible accessibilityLabel={TYPING_LABEL} accessibilityLiveRegion="polite" role="status">
      <ActivityIndicator size="small" color="#ffffff" aria-hidden />
    </TypingBubble>
  );
}
